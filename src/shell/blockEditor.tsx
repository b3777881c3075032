// The block editor as the shell opens it: a fresh session per opening, disposed on the way out.
// Every import of the block editor and its neighbours sits in this one module, which loads only
// when the advanced tier is opened.
import { useEffect, useState } from "react";
import {
  BLOCK_PROJECT_KEYS,
  DictationContext,
  EditorScreen,
  EditorSession,
  stageThumbnail,
  useEditorState,
  type BlockDictation,
  type EditorModel,
} from "../blocks";
import { readProfiles, scopedStore, screenLearning, sessionLearning } from "../learning";
import {
  DictationController,
  SpeechInput,
  browserRecognition,
  createBrowserSpeech,
  type AudioEngine,
} from "../media";
import {
  type BackupSink,
  type Dialogs,
  type KeyValueStore,
  type PersistentStore,
  ProjectIndex,
  type SpeechOutput,
} from "../platform";
import {
  browserDialogs,
  browserStorageUse,
  browserKeys,
  chooseFile,
  offerDownload,
  readAsText,
  realClock,
  systemClipboard,
} from "../platform/browser";
import { PythonPanel, PythonRunner } from "../python";
import { DialogHost } from "../ui";
import { cancelDialogs, scopedClock } from "./leaving";

export interface BlockEditorProps {
  store: PersistentStore;
  /** The program's one sound engine: the blocks' sounds and spoken output play through it. */
  engine: AudioEngine;
  /** Where each save is copied as well, outside the browser's store. */
  backup?: BackupSink;
  /** Open on the child's projects. */
  gallery?: boolean;
}

interface OpenSession {
  session: EditorSession;
  dictation: BlockDictation;
  close(): void;
}

// Made at the editor's first opening, not with the first screen: it starts the speech worker.
const speeches = new WeakMap<AudioEngine, SpeechOutput>();

function speechFor(engine: AudioEngine): SpeechOutput {
  let speech = speeches.get(engine);
  if (!speech) {
    const made = createBrowserSpeech(engine, realClock);
    made.warm();
    speech = made;
    speeches.set(engine, speech);
  }
  return speech;
}

// The app's one Python runner: the interpreter loads at most once per app run.
let pythonRunner: PythonRunner | null = null;

function sharedPythonRunner(): PythonRunner {
  return (pythonRunner ??= new PythonRunner({ clock: realClock }));
}

/** The page's monotonic clock, for the runner's time slice. */
const pageTime = () => performance.now();

/**
 * Every child's one project of earlier versions becomes that child's first project, not only
 * the child who comes in now: a copy of the folder or a teacher's file then holds it as such.
 */
function moveEveryChild(store: KeyValueStore, now: number): void {
  for (const entry of readProfiles(store)) {
    const index = new ProjectIndex(scopedStore(store, entry.slot), BLOCK_PROJECT_KEYS);
    index.moveLegacy(index.suggestName(""), now);
  }
}

function openSession(
  store: PersistentStore,
  engine: AudioEngine,
  dialogs: Dialogs,
  backup: BackupSink | undefined,
): OpenSession {
  const clock = scopedClock(realClock);
  moveEveryChild(store, clock.now());
  const session = new EditorSession({
    store,
    learning: sessionLearning,
    clock,
    dialogs,
    sound: engine,
    speech: speechFor(engine),
    keys: browserKeys,
    realTime: pageTime,
    offerFile: offerDownload,
    importIo: {
      choose: (accept) => chooseFile({ accept }),
      readText: (file) => readAsText(file as Blob),
      size: (file) => (file as Blob).size,
    },
    backup,
    thumbnail: stageThumbnail,
    storageUse: browserStorageUse,
  });
  const controller = new DictationController({
    input: new SpeechInput(browserRecognition()),
    dialogs,
  });
  // Words heard for the project before a template, chapter, undo or import go nowhere.
  const stopReplaced = session.model.onReplace(() => controller.reset());
  const dictation: BlockDictation = {
    controller,
    alive: (blockId) => session.model.project.blocks.some((b) => b.id === blockId),
  };
  return {
    session,
    dictation,
    close() {
      stopReplaced();
      controller.reset();
      // Stops a run and writes a waiting save first; then nothing of this opening may fire.
      session.dispose();
      clock.cancelAll();
      cancelDialogs(browserDialogs);
    },
  };
}

/** The code panel on the model's records: the panel itself knows only records. */
function CodePanel({ model }: { model: EditorModel }) {
  const { project, running, highlights } = useEditorState(model);
  const [replaced, setReplaced] = useState(0);
  useEffect(() => model.onReplace(() => setReplaced((n) => n + 1)), [model]);
  return (
    <PythonPanel
      project={project}
      running={running}
      highlights={highlights}
      replaced={replaced}
      runner={sharedPythonRunner()}
      clipboard={systemClipboard}
      download={offerDownload}
    />
  );
}

export default function BlockEditorScreen({ store, engine, backup, gallery }: BlockEditorProps) {
  // One session per mounting: the shell mounts this screen anew at every opening.
  const [open] = useState(() => {
    const made = openSession(store, engine, browserDialogs, backup);
    if (gallery) made.session.openGallery();
    return made;
  });
  useEffect(() => () => open.close(), [open]);
  return (
    <>
      <DictationContext value={open.dictation}>
        <EditorScreen
          session={open.session}
          learning={screenLearning}
          codePanel={<CodePanel model={open.session.model} />}
        />
      </DictationContext>
      <DialogHost queue={browserDialogs} />
    </>
  );
}
