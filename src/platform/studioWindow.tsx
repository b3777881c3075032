// Starts the studio in this window once it holds the studio's lock, and says so when another
// window has it or takes it over. Covers the whole studio: nothing opens the store before.
import type { ReactNode } from "react";
import type { Root } from "react-dom/client";
import { FLUSH_EVENT, installCloseHook } from "./closeHook";
import type { PersistentStore } from "./idbStore";
import { openIdbStore } from "./idbStore";
import type { ChannelLike, LockManagerLike } from "./windowLock";
import { STUDIO_CHANNEL, WindowLock } from "./windowLock";
import "./studioWindow.css";

export const LANGUAGE_KEY = "brickwit.junior.lang";

export const WINDOW_TEXTS = {
  fa: {
    elsewhere: "بریک\u200cویت در پنجره\u200cی دیگری باز است.",
    elsewhereDetail:
      "هر بار فقط یک پنجره می\u200cتونه کار کنه تا کارهات قاطی نشن. اگه اون پنجره رو بستی، اینجا خودش باز می\u200cشه.",
    takeOver: "کار در این پنجره",
    takingOver: "یک لحظه…",
    takenOver: "بریک\u200cویت در پنجره\u200cی دیگری باز شد.",
    takenOverDetail:
      "این پنجره دیگه چیزی ذخیره نمی\u200cکنه. کارت تا همین لحظه ذخیره شده و در اون پنجره هست.",
    takenOverUnsaved:
      "این پنجره دیگه چیزی ذخیره نمی\u200cکنه. آخرین تغییرهای این پنجره ذخیره نشدن.",
    takeBack: "برگشت به این پنجره",
  },
  en: {
    elsewhere: "Brickwit is open in another window.",
    elsewhereDetail:
      "Only one window can work at a time, so that your work does not get mixed up. If you close the other window, Brickwit opens here by itself.",
    takeOver: "Work in this window",
    takingOver: "One moment…",
    takenOver: "Brickwit was opened in another window.",
    takenOverDetail:
      "This window does not save anything any more. Your work up to now is saved and is in the other window.",
    takenOverUnsaved:
      "This window does not save anything any more. Its latest changes could not be saved.",
    takeBack: "Back to this window",
  },
} as const;

/**
 * Follows the keys of WINDOW_TEXTS, but a language added there is not chosen until language() can
 * return it.
 */
type Language = keyof typeof WINDOW_TEXTS;

/**
 * Reads localStorage directly, because the first notice is shown before the store is open. A
 * missing entry, any value but "en" or a throwing localStorage gives Persian.
 */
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
}) {
  const lang = language();
  return (
    <main
      className="ui-window-notice"
      dir={lang === "en" ? "ltr" : "rtl"}
      lang={lang}
      data-testid={props.testId}
    >
      <div className="ui-window-notice-box" role="alert">
        <p className="ui-window-notice-title">🪟 {props.title}</p>
        <p className="ui-window-notice-detail">{props.detail}</p>
        <button type="button" disabled={props.busy} onClick={props.onAction}>
          {props.action}
        </button>
      </div>
    </main>
  );
}

/**
 * Null where BroadcastChannel does not exist or its constructor throws, so the start goes on
 * without a channel.
 */
function channel(): ChannelLike | null {
  try {
    return typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(STUDIO_CHANNEL);
  } catch {
    return null;
  }
}

/**
 * The DOM types declare navigator.locks as present, yet browsers leave it out of insecure pages,
 * hence the check at run time.
 */
function locks(): LockManagerLike | null {
  const manager = typeof navigator === "undefined" ? undefined : navigator.locks;
  return manager ? (manager as unknown as LockManagerLike) : null;
}

/**
 * Renders the studio into `root` once this window holds the lock, with the store opened then.
 * The window taken over writes what it has, stops writing and says so.
 */
export async function startStudioWindow(
  root: Root,
  render: (store: PersistentStore) => ReactNode,
): Promise<void> {
  const texts = WINDOW_TEXTS[language()];
  const lock = new WindowLock(locks(), channel());
  // While another window holds the lock, this one shows the notice and stops at waitForLock below,
  // with no store opened.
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
            // The button is disabled only once React has rendered again; this flag stops a second
            // click before then from calling takeOver twice.
            if (asked) return;
            asked = true;
            show(true);
            void lock.takeOver();
          }}
        />,
      );
    show(false);
    // A click on the button does not end the wait by itself: the start continues only when this
    // promise resolves.
    await lock.waitForLock();
  }
  // Opening after the wait matters: a store opened earlier could hold entries from before the
  // other window's last writes.
  const store = await openIdbStore();
  installCloseHook(store);
  // Registered after the store is open, because the handler closes it and reads its status.
  lock.onTakenOver(async () => {
    // dispatchEvent runs its listeners before it returns, so what they write synchronously reaches
    // the store before close() is called.
    window.dispatchEvent(new Event(FLUSH_EVENT));
    // Waits at most 2000 ms, so a close that never settles cannot keep the notice from showing.
    await Promise.race([store.close(), new Promise((resolve) => setTimeout(resolve, 2000))]);
    // The status is read after the race: if the time ran out with writes still "pending", the
    // child is told that the latest changes were not saved, just as for "failed".
    root.render(
      <WindowNotice
        testId="window-taken-over"
        title={texts.takenOver}
        detail={store.status === "saved" ? texts.takenOverDetail : texts.takenOverUnsaved}
        action={texts.takeBack}
        onAction={() => location.reload()}
      />,
    );
  });
  // Uses the same root as the notices, so the studio takes the place of the waiting notice if one
  // was shown.
  root.render(render(store));
}
