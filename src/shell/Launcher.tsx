/*
 * Draws the launcher: a way to continue with the last tier, the tier cards, a row of secondary
 * buttons and, over them, one panel at a time. Language, sound, music and the last tier arrive as
 * props, and clicks leave through callbacks, so a toggle shows its result only when the parent
 * renders again. The state kept here is small: which panel is open and, inside the about panel,
 * which text file is shown and what was loaded for it. A panel's body is mounted only while that
 * panel is open, so closing it forgets what was unfolded inside.
 */
import { useEffect, useRef, useState } from "react";
import { GALLERY_TEXTS, ModalDialog, useArrivalFocus } from "../ui";
import type { CSSProperties, ReactNode } from "react";
import type { Lang } from "../junior";
import { pickName, t } from "./texts";
import { LangButton, MenuBackground, SoundToggle, VersionLabel, dirOf } from "./MenuParts";
import type { LauncherTier } from "./prefs";
import { VERSION } from "./shell";
import { TIER_CARDS, tierCard } from "./tiers";

export interface LauncherProps {
  lang: Lang;
  sound: boolean;
  /**
   * Switched in the settings panel alone; the top bar has a button for sound but none for music.
   */
  music: boolean;
  /**
   * Null hides the whole continue row, and with it the projects button, even when onProjects is
   * given.
   */
  lastTier: LauncherTier | null;
  /**
   * Called by the continue button with the last tier and by a tier card with its own tier.
   */
  onPick: (tier: LauncherTier) => void;
  /** The studio last used, opened on the child's projects ("my projects"). */
  onProjects?: (tier: LauncherTier) => void;
  onToggleLang: () => void;
  onToggleSound: () => void;
  onToggleMusic: () => void;
  onExit: () => void;
  /** Opening a panel clicks. */
  onPanelOpen: () => void;
  /** The name of the child who is in, and the way to let another child in. */
  child?: string | null;
  /**
   * The button appears on the strength of child alone, and a null or empty name hides it. Pass
   * this together with child, or the click does nothing.
   */
  onSwitchChild?: () => void;
  /** The data folder that keeps a copy of each child's work, when there is one. */
  copiesFolder?: string | null;
}

/**
 * The state holds one of these or null for no panel, so two panels can't be open together.
 */
type Panel = "settings" | "howTo" | "about";

/** An arrow pointing the way the text reads. */
const forward = (lang: Lang) => (lang === "en" ? "→" : "←");

/**
 * Titles and texts are looked up at each render and not stored, so switching the language inside
 * the settings panel also changes the panel's own title and the screen behind it.
 */
export function Launcher(props: LauncherProps) {
  const { lang, sound, lastTier, onPick } = props;
  const [panel, setPanel] = useState<Panel | null>(null);
  // Only opening goes through here. Closing sets the state to null directly and so doesn't call
  // onPanelOpen.
  const open = (next: Panel) => {
    props.onPanelOpen();
    setPanel(next);
  };
  // The card supplies the accent, emoji and name of the continue row, and its tier is what the
  // click hands back.
  const last = lastTier ? tierCard(lastTier) : null;
  // The main element has a tabIndex of -1, which lets script focus it while keeping it out of the
  // Tab order.
  const mainRef = useRef<HTMLElement>(null);
  useArrivalFocus(mainRef);
  return (
    <div className="sh-screen sh-menu sh-home" dir={dirOf(lang)} lang={lang} data-testid="launcher">
      <MenuBackground />
      <div className="sh-topbar">
        <span className="sh-topbar-brand">{t(lang, "menuBrand")}</span>
        <div className="sh-topbar-buttons">
          <SoundToggle lang={lang} sound={sound} onToggle={props.onToggleSound} />
          <LangButton lang={lang} onToggle={props.onToggleLang} />
        </div>
      </div>
      <main ref={mainRef} className="sh-home-body" tabIndex={-1}>
        <h1 className="sh-home-heading">{t(lang, "menuBrand")}</h1>
        {last && (
          <div className="sh-continue-row">
            <button
              type="button"
              className="sh-continue"
              data-testid="continue"
              style={{ "--accent": last.accent } as CSSProperties}
              onClick={() => onPick(last.tier)}
            >
              <span className="sh-continue-emoji" aria-hidden="true">
                {last.emoji}
              </span>
              <span className="sh-continue-text">
                <strong>{t(lang, "menuContinue")}</strong>
                <span>{pickName(last.name, lang)}</span>
              </span>
              <span className="sh-continue-play" aria-hidden="true" />
            </button>
            {props.onProjects && (
              <button
                type="button"
                className="sh-projects"
                data-testid="continue-projects"
                style={{ "--accent": last.accent } as CSSProperties}
                onClick={() => props.onProjects?.(last.tier)}
              >
                <span aria-hidden="true">🗂️</span> {GALLERY_TEXTS[lang].title}
              </button>
            )}
          </div>
        )}
        <h2 className="sh-choose">{t(lang, "chooseSection")}</h2>
        <div className="sh-cards">
          {TIER_CARDS.map((card) => (
            <button
              key={card.tier}
              type="button"
              className="sh-card"
              data-testid={`tier-${card.tier}`}
              style={{ "--accent": card.accent } as CSSProperties}
              onClick={() => onPick(card.tier)}
            >
              <span className="sh-card-emoji" aria-hidden="true">
                {card.emoji}
              </span>
              <span className="sh-card-name">{pickName(card.name, lang)}</span>
              <span className="sh-card-desc">{t(lang, card.descKey)}</span>
              <span className="sh-card-feats">
                {card.feats.map((key) => (
                  <span key={key} className="sh-card-feat">
                    {t(lang, key)}
                  </span>
                ))}
              </span>
              <span className="sh-card-play">
                {t(lang, "menuPlay")} {forward(lang)}
              </span>
            </button>
          ))}
        </div>
        <nav className="sh-secondary">
          <button type="button" data-testid="open-settings" onClick={() => open("settings")}>
            ⚙️ {t(lang, "menuSettings")}
          </button>
          <button type="button" data-testid="open-howto" onClick={() => open("howTo")}>
            ❓ {t(lang, "menuHowTo")}
          </button>
          <button type="button" data-testid="open-about" onClick={() => open("about")}>
            ℹ️ {t(lang, "menuAbout")}
          </button>
          {props.child && (
            <button type="button" data-testid="switch-child" onClick={props.onSwitchChild}>
              👤 <bdi>{t(lang, "menuSwitchChild", { name: props.child })}</bdi>
            </button>
          )}
          <button type="button" data-testid="exit" onClick={props.onExit}>
            🚪 {t(lang, "menuExit")}
          </button>
        </nav>
        <VersionLabel />
      </main>
      {panel && (
        <LauncherPanel lang={lang} title={panelTitle(lang, panel)} onClose={() => setPanel(null)}>
          {panel === "settings" && <SettingsBody {...props} />}
          {panel === "howTo" && <p className="sh-panel-text">{t(lang, "howToBody")}</p>}
          {panel === "about" && (
            <>
              <p className="sh-panel-text">{t(lang, "aboutBody")}</p>
              {props.copiesFolder && (
                <p className="sh-panel-text" data-testid="copies-folder">
                  {t(lang, "aboutCopies")} <bdi dir="ltr">{props.copiesFolder}</bdi>
                </p>
              )}
              <p className="sh-credits">
                {t(lang, "credits")} · <bdi dir="ltr">v{VERSION}</bdi>
              </p>
              <AboutLicence lang={lang} />
            </>
          )}
        </LauncherPanel>
      )}
    </div>
  );
}

/** The files the build writes beside the app: the studio's licence and the notices. */
const ABOUT_FILES = {
  licence: { file: "LICENSE.md", label: "aboutLicenceText" },
  notices: { file: "third-party-notices.txt", label: "aboutNotices" },
} as const;

/**
 * Derived from the table's keys, so a new entry there also brings its own button, test id and
 * label without further changes here.
 */
type AboutFile = keyof typeof ABOUT_FILES;

/** The studio's licence, where its source is, and the licences of what it carries. */
function AboutLicence({ lang }: { lang: Lang }) {
  // Null means no file is unfolded. Pressing the open file's button folds it again, and pressing
  // the other one switches straight over.
  const [open, setOpen] = useState<AboutFile | null>(null);
  // The text is kept with the file it belongs to, and a null body records a failed load. Without
  // the "of" field, switching from licence to notices would show the licence text under the
  // notices label until the new text came.
  const [text, setText] = useState<{ of: AboutFile; body: string | null } | null>(null);
  // Runs at each change of the open file. Folding doesn't clear the loaded text, so unfolding the
  // same file again shows it at once while a fresh request runs; if that one fails, the failure
  // message replaces the text.
  useEffect(() => {
    if (!open) return;
    // The cleanup turns this off when another file is chosen or the panel closes. The request
    // itself isn't aborted; its late answer is just dropped, so a slow licence can't overwrite
    // notices that arrived first.
    let live = true;
    // Resolved against the document's base, so the files are found when the app is served from a
    // subfolder: with a base of /studio/ the licence is read from /studio/LICENSE.md. An HTTP
    // error such as 404 doesn't reject a fetch, so a response that isn't ok is turned into a
    // rejection and ends in the same handler as a network failure.
    fetch(new URL(ABOUT_FILES[open].file, document.baseURI))
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error("missing"))))
      .then(
        (body) => live && setText({ of: open, body }),
        () => live && setText({ of: open, body: null }),
      );
    return () => {
      live = false;
    };
  }, [open]);
  // Three outcomes: undefined while loading, null after a failure, a string once loaded. With
  // notices open and text.of still licence, this is undefined and the loading message shows. Only
  // a string gets the left-to-right English attributes below, because the two messages are in the
  // screen's language.
  const shown = open && text?.of === open ? text.body : undefined;
  return (
    <div className="sh-about-licence">
      <p className="sh-about-note">
        {t(lang, "aboutLicence")}{" "}
        <bdi className="sh-about-id" dir="ltr">
          (AGPL-3.0-or-later)
        </bdi>
      </p>
      <p className="sh-about-note">{t(lang, "aboutSource")}</p>
      <div className="sh-about-files">
        {(Object.keys(ABOUT_FILES) as AboutFile[]).map((key) => (
          <button
            key={key}
            type="button"
            className={`sh-about-file${open === key ? " is-on" : ""}`}
            data-testid={`about-${key}`}
            aria-expanded={open === key}
            aria-controls="sh-about-text"
            onClick={() => setOpen(open === key ? null : key)}
          >
            {t(lang, ABOUT_FILES[key].label)}
          </button>
        ))}
      </div>
      {open && (
        <pre
          id="sh-about-text"
          className="sh-about-text"
          role="region"
          aria-label={t(lang, ABOUT_FILES[open].label)}
          aria-busy={shown === undefined}
          tabIndex={0}
          data-testid="about-text"
          {...(typeof shown === "string" ? { dir: "ltr", lang: "en" } : {})}
        >
          {shown === undefined
            ? t(lang, "aboutTextLoading")
            : (shown ?? t(lang, "aboutTextFailed"))}
        </pre>
      )}
    </div>
  );
}

/**
 * About is the fall-through, so a new Panel member would get the about title without a type error
 * until it has a line here.
 */
function panelTitle(lang: Lang, panel: Panel): string {
  if (panel === "settings") return t(lang, "settingsTitle");
  if (panel === "howTo") return t(lang, "howToTitle");
  return t(lang, "aboutTitle");
}

/**
 * The frame around each panel's body. The dialog's cancel, a click on the backdrop and the back
 * button all end in onClose, which unmounts the panel.
 */
function LauncherPanel({
  lang,
  title,
  onClose,
  children,
}: {
  lang: Lang;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // Ties the back button to the dialog's initialFocus.
  const closeRef = useRef<HTMLButtonElement>(null);
  return (
    <ModalDialog
      className="sh-backdrop"
      testId="panel-backdrop"
      aria-labelledby="sh-panel-title"
      dir={dirOf(lang)}
      lang={lang}
      initialFocus={closeRef}
      onCancel={onClose}
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too, with a target deeper than the
        // element it sits on. Without the comparison, pressing the sound switch in the settings
        // would also close the panel.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="sh-panel" data-testid="panel">
        <h2 id="sh-panel-title" className="sh-panel-title">
          {title}
        </h2>
        {children}
        <button
          ref={closeRef}
          type="button"
          className="sh-panel-close"
          data-testid="panel-close"
          onClick={onClose}
        >
          {t(lang, "back")}
        </button>
      </div>
    </ModalDialog>
  );
}

/**
 * Takes the launcher's props whole and keeps no state. The language button names the language now
 * in use, whereas the one in the top bar shows the language a press would switch to: in Persian
 * this reads فارسی and that one EN.
 */
function SettingsBody({
  lang,
  sound,
  music,
  onToggleSound,
  onToggleMusic,
  onToggleLang,
}: LauncherProps) {
  return (
    <div className="sh-settings">
      <SettingRow label={t(lang, "setSound")}>
        <OnOff lang={lang} on={sound} testId="set-sound" onToggle={onToggleSound} />
      </SettingRow>
      <SettingRow label={t(lang, "setMusic")}>
        <OnOff lang={lang} on={music} testId="set-music" onToggle={onToggleMusic} />
      </SettingRow>
      <SettingRow label={t(lang, "setLanguage")}>
        <button type="button" className="sh-switch" data-testid="set-lang" onClick={onToggleLang}>
          {lang === "fa" ? "فارسی" : "English"}
        </button>
      </SettingRow>
    </div>
  );
}

function SettingRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="sh-setting">
      <span className="sh-setting-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * Shows the value it is given in its class, pressed state and word. The click passes no new value,
 * so the owner of the setting does the flipping.
 */
function OnOff({
  lang,
  on,
  testId,
  onToggle,
}: {
  lang: Lang;
  on: boolean;
  testId: string;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={`sh-switch${on ? " is-on" : ""}`}
      aria-pressed={on}
      data-testid={testId}
      onClick={onToggle}
    >
      {t(lang, on ? "on" : "off")}
    </button>
  );
}
