// The image editor as one call: it opens over the page and settles with the PNG data address on
// Done, or null on Cancel. For hosts that keep no dialog state of their own.
import { createRoot } from "react-dom/client";
import type { Clock } from "../../platform";
import { ImageEditorDialog } from "./ImageEditorDialog";
import type { EditorLang } from "./texts";

export interface OpenImageEditorOptions {
  lang?: EditorLang;
  /** The removal's timers, from the screen that opens the editor. */
  clock: Clock;
  /** Where the dialog is placed; the page's body by default. */
  container?: HTMLElement;
}

export function openImageEditor(
  src: string | Blob,
  options: OpenImageEditorOptions,
): Promise<string | null> {
  const host = document.createElement("div");
  (options.container ?? document.body).append(host);
  const root = createRoot(host);
  return new Promise<string | null>((resolve) => {
    let open = true;
    const close = (result: string | null) => {
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
      resolve(result);
    };
    root.render(
      <ImageEditorDialog
        src={src}
        lang={options.lang ?? "fa"}
        clock={options.clock}
        onDone={(png) => close(png)}
        onCancel={() => close(null)}
      />,
    );
  });
}
