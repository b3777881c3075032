// Starts the studio in this window once it holds the studio's lock, and says so when another
// window has it or takes it over. Covers the whole studio: nothing opens the store before.
import { useEffect, useRef, type ReactNode } from "react";
import type { Root } from "react-dom/client";
import {
  FLUSH_EVENT,
  type ChannelLike,
  type LockManagerLike,
  type PersistentStore,
  STUDIO_CHANNEL,
  WindowLock,
  WINDOW_TEXTS,
  withCopiesStatus,
} from "../platform";
import {
  installCloseHook,
  openIdbStore,
  openServerCopies,
  type ServerCopies,
} from "../platform/browser";
import { holdsNoWork } from "./copies";
import "./studioWindow.css";

export const LANGUAGE_KEY = "brickwit.junior.lang";

type Language = keyof typeof WINDOW_TEXTS;

function language(): Language {
  try {
    return window.localStorage.getItem(LANGUAGE_KEY) === "en" ? "en" : "fa";
  } catch {
    return "fa";
  }
}

function WindowNotice(props: {
  title: string;
  detail: string;
  action: string;
  onAction: () => void;
  busy?: boolean;
  testId: string;
  focusAction?: boolean;
  icon?: string;
}) {
  const lang = language();
  const action = useRef<HTMLButtonElement>(null);
  const focus = props.focusAction === true;
  useEffect(() => {
    if (focus) action.current?.focus();
  }, [focus]);
  return (
    <main
      className="sh-window-notice"
      dir={lang === "en" ? "ltr" : "rtl"}
      lang={lang}
      data-testid={props.testId}
    >
      <div className="sh-window-notice-box" role="alert">
        <p className="sh-window-notice-title">
          {props.icon ?? "🪟"} {props.title}
        </p>
        <p className="sh-window-notice-detail">{props.detail}</p>
        <button type="button" ref={action} disabled={props.busy} onClick={props.onAction}>
          {props.action}
        </button>
      </div>
    </main>
  );
}

function channel(): ChannelLike | null {
  try {
    return typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(STUDIO_CHANNEL);
  } catch {
    return null;
  }
}

function locks(): LockManagerLike | null {
  const manager = typeof navigator === "undefined" ? undefined : navigator.locks;
  return manager ? (manager as unknown as LockManagerLike) : null;
}

/**
 * When the store holds no work (the browser dropped its database, or the data folder was copied
 * to a new computer) but the data folder does, brings the newest whole copies back; whether any.
 */
async function restored(store: PersistentStore, copies: ServerCopies): Promise<boolean> {
  if (copies.children.length === 0 || store.problem === "newer-database") return false;
  if (!holdsNoWork(store)) return false;
  try {
    const { restoreFromCopies } = await import("./restore");
    const done = await restoreFromCopies(store, copies, Date.now());
    return done.documents.length > 0;
  } catch {
    return false;
  }
}

/**
 * Renders the studio into `root` once this window holds the lock, with the store opened then.
 * The window taken over writes what it has, stops writing and says so.
 */
export async function startStudioWindow(
  root: Root,
  render: (store: PersistentStore, copies: ServerCopies | null) => ReactNode,
): Promise<void> {
  const texts = WINDOW_TEXTS[language()];
  const lock = new WindowLock(locks(), channel());
  if (!(await lock.tryAcquire())) {
    let asked = false;
    const show = (busy: boolean) =>
      root.render(
        <WindowNotice
          testId="window-elsewhere"
          title={texts.elsewhere}
          detail={texts.elsewhereDetail}
          action={busy ? texts.takingOver : texts.takeOver}
          busy={busy}
          onAction={() => {
            if (asked) return;
            asked = true;
            show(true);
            void lock.takeOver();
          }}
        />,
      );
    show(false);
    await lock.waitForLock();
  }
  let store: PersistentStore | null = null;
  const showTakenOver = (saved: boolean) =>
    root.render(
      <WindowNotice
        testId="window-taken-over"
        title={texts.takenOver}
        detail={saved ? texts.takenOverDetail : texts.takenOverUnsaved}
        action={texts.takeBack}
        onAction={() => location.reload()}
      />,
    );
  // Set before the store opens: a take-over may come while it does.
  lock.onTakenOver(async () => {
    if (store === null) return;
    window.dispatchEvent(new Event(FLUSH_EVENT));
    await Promise.race([store.close(), new Promise((resolve) => setTimeout(resolve, 2000))]);
    showTakenOver(store.status === "saved");
  });
  const copies = await openServerCopies();
  const opened = await openIdbStore();
  if (!lock.held) {
    // Taken over while opening: nothing was written here, and nothing may be.
    await opened.close();
    showTakenOver(true);
    return;
  }
  // "Saved" once the copy in the data folder is written too.
  const kept = copies ? withCopiesStatus(opened, copies) : opened;
  store = kept;
  installCloseHook(kept);
  if (copies) {
    window.addEventListener("pagehide", () => void copies.flush());
    if (await restored(opened, copies)) {
      await new Promise<void>((done) =>
        root.render(
          <WindowNotice
            testId="copies-restored"
            title={texts.restored}
            detail={texts.restoredDetail}
            action={texts.restoredAction}
            onAction={() => done()}
            focusAction
            icon="💾"
          />,
        ),
      );
      // Taken over while the notice stood: the other window edits now.
      if (!lock.held) return;
    }
  }
  root.render(render(kept, copies));
}
