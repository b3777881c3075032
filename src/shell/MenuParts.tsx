// Pieces the title and the launcher share: the moving background, the top-bar toggles and the
// version label.
import type { Lang } from "../junior";
import { t } from "./texts";
import { VERSION } from "./shell";

const FLOATERS = ["🤖", "⭐", "🎬", "🚀", "🐱", "✨", "🎨", "🪐", "💡", "🎈"];

export function MenuBackground() {
  return (
    <div className="sh-bg" aria-hidden="true">
      {FLOATERS.map((emoji, index) => (
        <span key={emoji} className={`sh-floater sh-floater--${index}`}>
          {emoji}
        </span>
      ))}
    </div>
  );
}

export function SoundToggle({
  lang,
  sound,
  onToggle,
}: {
  lang: Lang;
  sound: boolean;
  onToggle: () => void;
}) {
  const label = t(lang, sound ? "soundOn" : "soundOff");
  return (
    <button
      type="button"
      className="sh-round"
      title={label}
      aria-label={label}
      aria-pressed={sound}
      data-testid="sound-toggle"
      onClick={onToggle}
    >
      {sound ? "🔊" : "🔇"}
    </button>
  );
}

export function LangButton({ lang, onToggle }: { lang: Lang; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="sh-round sh-round--lang"
      title="Language / زبان"
      // The name starts with what the button shows, so "EN" said by voice finds it.
      aria-label={lang === "fa" ? "EN — English / زبان" : "فا — فارسی / Language"}
      data-testid="lang-toggle"
      onClick={onToggle}
    >
      {lang === "fa" ? <span lang="en">EN</span> : <span lang="fa">فا</span>}
    </button>
  );
}

export function VersionLabel() {
  return (
    <bdi className="sh-version" dir="ltr" data-testid="version">
      v{VERSION}
    </bdi>
  );
}

/** The writing direction of a language's screens. */
export function dirOf(lang: Lang): "rtl" | "ltr" {
  return lang === "en" ? "ltr" : "rtl";
}
