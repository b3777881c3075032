// The block editor as the shell opens it: a fresh session per opening, disposed on the way out.
// Every import of the block editor and its neighbours sits in this one module, which loads only
// when the advanced tier is opened.
import { useEffect, useState } from "react";
import { EditorScreen } from "../blocks/EditorScreen";
import { EditorSession } from "../blocks/editorSession";
import type { AudioProvider, Dialogs, PersistentStore } from "../platform";
import {
  browserDialogs,
  browserKeys,
  chooseFile,
  offerDownload,
  readAsText,
  realClock,
} from "../platform/browser";
import { DialogHost } from "../platform/DialogHost";
import { PythonPanel } from "../python/PythonPanel";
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

function openSession(store: PersistentStore, audio: AudioProvider, dialogs: Dialogs): OpenSession {
  const clock = scopedClock(realClock);
  const session = new EditorSession({
    store,
    clock,
    dialogs,
    audio,
    keys: browserKeys,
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
      <EditorScreen session={open.session} codePanel={<PythonPanel model={open.session.model} />} />
      <DialogHost />
    </>
  );
}
