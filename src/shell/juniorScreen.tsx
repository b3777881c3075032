// What the shell hands the junior editor screen, and how that screen is loaded: on first
// opening, from src/junior/screen/index.ts. Until that module exists the placeholder stands in.
import type { ComponentType } from "react";
import type { JuniorBackup, JuniorTier, Lang } from "../junior";
import type { AudioEngine, ScreenRecorder, VoiceRecorder } from "../media";
import type {
  BackupSink,
  ChooseFileOptions,
  Clock,
  FrameClock,
  KeyValueStore,
  StorageUse,
  StoreStatus,
} from "../platform";

/** The browser adapters the junior studio works through; only the shell picks them. */
export interface JuniorPlatform {
  clock: Clock;
  frames: FrameClock;
  chooseFile(options?: ChooseFileOptions): Promise<File | null>;
  readAsDataUrl(file: Blob): Promise<string | null>;
  screenRecorder: ScreenRecorder;
  voiceRecorder: VoiceRecorder;
  /** Hands a file to the child (a download). */
  offerFile(name: string, content: string, mediaType: string): void;
  /** How much of the browser's storage the work uses. */
  storageUse: StorageUse;
}

export interface JuniorScreenProps {
  tier: JuniorTier;
  lang: Lang;
  /** The studio's language switch; the shell writes it and shows it when the child comes home. */
  onLangChange: (lang: Lang) => void;
  onHome: () => void;
  /** The program's one sound object. */
  engine: AudioEngine;
  store: KeyValueStore & {
    /** Whether the writes reached the disk, when the store commits behind them. */
    readonly status?: StoreStatus;
    subscribe?(listener: (status: StoreStatus) => void): () => void;
  };
  platform: JuniorPlatform;
  /** Where each save is copied as well, outside the browser's store. */
  backup?: JuniorBackup;
  /** The child's name, for the exported file's name. */
  childName?: string;
  /** Opens on the child's projects ("my projects" from the launcher). */
  gallery?: boolean;
}

/**
 * What the shell's root hands over: the copies' sink, without whose work it is, since that is
 * known only once a child is in. The loader adds the platform and the child's copies.
 */
export type ShellJuniorProps = Omit<JuniorScreenProps, "platform" | "backup" | "childName"> & {
  copies?: BackupSink;
};

/** src/junior/screen/index.ts exports the screen as `JuniorEditorScreen`. */
export interface JuniorScreenModule {
  JuniorEditorScreen: ComponentType<JuniorScreenProps>;
}

// A glob, not a plain import, so the build passes while the module is still missing.
const found = import.meta.glob<JuniorScreenModule>("../junior/screen/index.ts");

let loading: Promise<{ default: ComponentType<ShellJuniorProps> }> | null = null;
let loaded: ComponentType<ShellJuniorProps> | null = null;

/** Loads the studio once; later calls share the first load. */
export function loadJuniorScreen(): Promise<{ default: ComponentType<ShellJuniorProps> }> {
  loading ??= loadOnce().then((module) => {
    loaded = module.default;
    return module;
  });
  return loading;
}

/** The studio's screen when its code is already here, so it draws without a loading screen. */
export function loadedJuniorScreen(): ComponentType<ShellJuniorProps> | null {
  return loaded;
}

async function loadOnce(): Promise<{ default: ComponentType<ShellJuniorProps> }> {
  const load = found["../junior/screen/index.ts"];
  if (!load) return import("./JuniorPlaceholder");
  // The adapters (recorders among them) load with the studio, not with the first screen.
  const [{ JuniorEditorScreen }, { browserJuniorPlatform }, { JuniorProfileGate }] =
    await Promise.all([load(), import("./juniorPlatform"), import("./juniorProfile")]);
  const platform = browserJuniorPlatform();
  // The studio sees only the entries of the child who is in.
  function JuniorStudioScreen({ copies, ...props }: ShellJuniorProps) {
    return (
      <JuniorProfileGate store={props.store} lang={props.lang} onHome={props.onHome}>
        {(store, slot, profile) => (
          <JuniorEditorScreen
            {...props}
            store={store}
            platform={platform}
            childName={profile.name}
            // The child's copies go into the child's own folder.
            backup={copies ? { sink: copies, slot, child: profile } : undefined}
          />
        )}
      </JuniorProfileGate>
    );
  }
  return { default: JuniorStudioScreen };
}
