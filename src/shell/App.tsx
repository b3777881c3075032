/*
 * Wires the editor to the browser and puts it on the page. One session, built from the given store
 * and the browser's services, feeds both the editor screen and the Python panel through its model.
 */
import { useEffect, useMemo } from "react";
import {
  browserAudio,
  realClock,
  browserDialogs,
  chooseFile,
  offerDownload,
  readAsText,
  browserKeys,
} from "../platform/browser";
import { DialogHost } from "../ui";
import type { PersistentStore } from "../platform";
import { EditorScreen, EditorSession } from "../blocks";
import { screenLearning, sessionLearning } from "../learning";
import { PythonPanel } from "../python";

/** The page's monotonic clock, for the runner's time slice. */
const pageTime = () => performance.now();

export function App({ store }: { store: PersistentStore }) {
  // The session is kept across renders and rebuilt only for another store; building it on each
  // render would drop the state it holds.
  const session = useMemo(
    () =>
      new EditorSession({
        store,
        learning: sessionLearning,
        clock: realClock,
        dialogs: browserDialogs,
        audio: browserAudio,
        keys: browserKeys,
        realTime: pageTime,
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
    // Runs on unmount and before the effect runs again for a new session, so the old one is
    // disposed and its listener no longer flushes the old store.
    return () => {
      window.removeEventListener("pagehide", flush);
      session.dispose();
    };
  }, [session, store]);
  return (
    <>
      <EditorScreen
        session={session}
        learning={screenLearning}
        codePanel={<PythonPanel model={session.model} />}
      />
      <DialogHost />
    </>
  );
}
