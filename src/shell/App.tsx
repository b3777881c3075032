import { useEffect, useMemo } from "react";
import { browserAudio } from "../platform/audio";
import { realClock } from "../platform/clock";
import { browserDialogs } from "../platform/dialog";
import { DialogHost } from "../ui/DialogHost";
import { chooseFile, offerDownload, readAsText } from "../platform/files";
import type { PersistentStore } from "../platform/browser/idbStore";
import { browserKeys } from "../platform/keys";
import { EditorScreen } from "../blocks/screen/EditorScreen";
import { EditorSession } from "../blocks/screen/editorSession";
import { PythonPanel } from "../python/ui/PythonPanel";

export function App({ store }: { store: PersistentStore }) {
  const session = useMemo(
    () =>
      new EditorSession({
        store,
        clock: realClock,
        dialogs: browserDialogs,
        audio: browserAudio,
        keys: browserKeys,
        offerFile: offerDownload,
        importIo: {
          choose: (accept) => chooseFile({ accept }),
          readText: (file) => readAsText(file as Blob),
        },
      }),
    [store],
  );
  useEffect(() => {
    // The store writes behind; a closing window gets its last writes in.
    const flush = () => void store.flush();
    window.addEventListener("pagehide", flush);
    return () => {
      window.removeEventListener("pagehide", flush);
      session.dispose();
    };
  }, [session, store]);
  return (
    <>
      <EditorScreen session={session} codePanel={<PythonPanel model={session.model} />} />
      <DialogHost />
    </>
  );
}
