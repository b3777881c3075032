// The block editor as the shell opens it: a fresh session per opening, disposed on the way out.
// Every import of the block editor and its neighbours sits in this one module, which loads only
// when the advanced tier is opened.
import { useEffect, useState } from "react";
import { EditorScreen, EditorSession } from "../blocks";
import { screenLearning, sessionLearning } from "../learning";
import type { AudioProvider, Dialogs, PersistentStore } from "../platform";
import {
  browserDialogs,
  browserKeys,
  chooseFile,
  offerDownload,
  readAsText,
  realClock,
} from "../platform/browser";
import { PythonPanel } from "../python";
import { DialogHost } from "../ui";
import { cancelDialogs, scopedClock } from "./leaving";

export interface BlockEditorProps {
  store: PersistentStore;
  /** The shared audio output (the program's one context). */
  audio: AudioProvider;
}

interface OpenSession {
  session: EditorSession;
  close(): void;
}

/** The page's monotonic clock, for the runner's time slice. */
const pageTime = () => performance.now();

function openSession(store: PersistentStore, audio: AudioProvider, dialogs: Dialogs): OpenSession {
  const clock = scopedClock(realClock);
  const session = new EditorSession({
    store,
    learning: sessionLearning,
    clock,
    dialogs,
    audio,
    keys: browserKeys,
    realTime: pageTime,
    offerFile: offerDownload,
    importIo: {
      choose: (accept) => chooseFile({ accept }),
      readText: (file) => readAsText(file as Blob),
    },
  });
  return {
    session,
    close() {
      // Stops a run and writes a waiting save first; then nothing of this opening may fire.
      session.dispose();
      clock.cancelAll();
      cancelDialogs(browserDialogs);
    },
  };
}

export default function BlockEditorScreen({ store, audio }: BlockEditorProps) {
  // One session per mounting: the shell mounts this screen anew at every opening.
  const [open] = useState(() => openSession(store, audio, browserDialogs));
  useEffect(() => () => open.close(), [open]);
  return (
    <>
      <EditorScreen
        session={open.session}
        learning={screenLearning}
        codePanel={<PythonPanel model={open.session.model} />}
      />
      <DialogHost />
    </>
  );
}
