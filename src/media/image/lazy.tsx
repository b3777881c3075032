// The image editor and its remover load when a photo is opened, not with the first screen.
import type { ImageEditorDialog } from "./ImageEditorDialog";
import type { OpenImageEditorOptions } from "./open";

export const loadImageEditor = (): Promise<{ ImageEditorDialog: typeof ImageEditorDialog }> =>
  import("./ImageEditorDialog");

/** Opens the image editor over the page: the PNG data address on Done, null on Cancel. */
export async function openImageEditor(
  src: string | Blob,
  options: OpenImageEditorOptions,
): Promise<string | null> {
  const { openImageEditor: open } = await import("./open");
  return open(src, options);
}
