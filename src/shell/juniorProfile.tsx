// Each child's junior work is their own: the junior tiers open on the same entry screen as the
// block editor when nobody is in, and the studio gets a store that keeps the child's entries
// under the child's slot. Loads with the junior studio, never with the first screen.
import { useEffect, useState, type ReactNode } from "react";
import type { Lang } from "../junior";
import {
  ProfileEntryScreen,
  PROFILES_REBUILT,
  profileSummaries,
  readProfile,
  readRegistry,
  registerProfile,
  scopedStore,
  writeProfile,
  type Profile,
} from "../learning";
import type { ShellJuniorProps } from "./juniorScreen";
import { t } from "./texts";

type JuniorStore = ShellJuniorProps["store"];

/** The child's view of the store, its commit status passed through. */
export function childJuniorStore(store: JuniorStore, slot: string): JuniorStore {
  if (slot === "") return store;
  const view = scopedStore(store, slot);
  const subscribe = store.subscribe;
  return {
    read: (key) => view.read(key),
    write: (key, value) => view.write(key, value),
    remove: (key) => view.remove(key),
    ...(view.keys ? { keys: () => view.keys!() } : {}),
    get status() {
      return store.status;
    },
    ...(subscribe ? { subscribe: subscribe.bind(store) } : {}),
  };
}

interface Entered {
  readonly slot: string;
  readonly profile: Profile;
  readonly rebuilt: boolean;
}

function enter(store: JuniorStore, profile: Profile): Entered {
  writeProfile(store, profile);
  const registration = registerProfile(store, profile, Date.now());
  return { slot: registration.entry.slot, profile, rebuilt: registration.rebuilt };
}

// Entering writes the list: a first drawing that React throws away and draws again must not
// enter twice, or the second would find the list mended and the child would not be told.
const lastEntered = new WeakMap<JuniorStore, Entered>();

function enterOnce(store: JuniorStore, profile: Profile): Entered {
  const last = lastEntered.get(store);
  if (last && last.profile.name === profile.name) return last;
  const entered = enter(store, profile);
  lastEntered.set(store, entered);
  return entered;
}

export function JuniorProfileGate(props: {
  store: JuniorStore;
  lang: Lang;
  onHome: () => void;
  children: (store: JuniorStore, slot: string, profile: Profile) => ReactNode;
}) {
  const { store, lang } = props;
  const [entered] = useState(() => {
    const profile = readProfile(store);
    return profile ? enterOnce(store, profile) : null;
  });
  const [child, setChild] = useState<Entered | null>(entered);
  // Drawn for good: the next visit enters anew.
  useEffect(() => {
    lastEntered.delete(store);
  }, [store]);
  // The child who was in is told here; one who comes through the entry screen read it there.
  const [notice, setNotice] = useState(entered?.rebuilt === true);
  const [childStore] = useState(() => new Map<string, JuniorStore>());
  if (child !== null) {
    const { slot } = child;
    let view = childStore.get(slot);
    if (!view) childStore.set(slot, (view = childJuniorStore(store, slot)));
    return (
      <>
        {props.children(view, slot, child.profile)}
        {notice && (
          <div role="status">
            <button
              type="button"
              className="sh-toast"
              dir={lang === "en" ? "ltr" : "rtl"}
              data-testid="profiles-rebuilt"
              onClick={() => setNotice(false)}
            >
              {PROFILES_REBUILT_TEXTS[lang]} <span aria-hidden="true">✕</span>
            </button>
          </div>
        )}
      </>
    );
  }
  return (
    <div className="sh-studio">
      <div className="sh-studio-main">
        <ProfileEntryScreen
          lang={lang}
          known={profileSummaries(store).map((s) => s.entry)}
          notice={readRegistry(store).rebuilt ? PROFILES_REBUILT_TEXTS[lang] : null}
          onEnter={(profile) => setChild(enter(store, profile))}
        />
      </div>
      <div className="sh-studio-bar" dir={lang === "en" ? "ltr" : "rtl"}>
        <button
          type="button"
          className="sh-modes"
          title={t(lang, "modesBack")}
          data-testid="modes-back"
          onClick={props.onHome}
        >
          {lang === "en" ? "←" : "→"} {t(lang, "modesBack")}
        </button>
      </div>
    </div>
  );
}

const PROFILES_REBUILT_TEXTS: Record<Lang, string> = {
  fa: PROFILES_REBUILT,
  en: "The list of children on this computer was damaged and has been put together again from their own work. Everyone's work is where it was.",
};
