import { useEffect, useRef } from "react";
import { useArrivalFocus } from "../ui";
import type { Lang } from "../junior";
import { t } from "./texts";
import { LangButton, MenuBackground, SoundToggle, VersionLabel, dirOf } from "./MenuParts";

/** The brand in Latin capitals, the same in both languages. */
export const LATIN_BRAND = "BRICKWIT";

export interface TitleScreenProps {
  lang: Lang;
  sound: boolean;
  onStart: (byKey: boolean) => void;
  onToggleLang: () => void;
  onToggleSound: () => void;
}

export function TitleScreen({
  lang,
  sound,
  onStart,
  onToggleLang,
  onToggleSound,
}: TitleScreenProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Auto-repeat of a key held since the splash is not a new press.
      if (event.repeat || (event.key !== "Enter" && event.key !== " ")) return;
      // A focused button answers Enter and Space with its own click.
      const target = event.target as HTMLElement | null;
      if (target?.closest?.("button, input, select, textarea, a")) return;
      event.preventDefault();
      onStart(true);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onStart]);
  const brand = t(lang, "menuBrand");
  const mainRef = useRef<HTMLElement>(null);
  useArrivalFocus(mainRef);
  return (
    <div className="sh-screen sh-menu sh-title" dir={dirOf(lang)} lang={lang} data-testid="title">
      <MenuBackground />
      <div className="sh-topbar">
        <span />
        <div className="sh-topbar-buttons">
          <SoundToggle lang={lang} sound={sound} onToggle={onToggleSound} />
          <LangButton lang={lang} onToggle={onToggleLang} />
        </div>
      </div>
      <main ref={mainRef} className="sh-title-body" tabIndex={-1}>
        <h1 className="sh-logo">{brand}</h1>
        {/* Under a logo already in Latin letters the same word again would read as a mistake. */}
        {brand.toUpperCase() !== LATIN_BRAND && (
          <p className="sh-latin" dir="ltr" lang="en">
            {LATIN_BRAND}
          </p>
        )}
        <p className="sh-tagline">{t(lang, "menuTagline")}</p>
        <button
          type="button"
          className="sh-start"
          data-testid="start"
          onClick={() => onStart(false)}
        >
          {t(lang, "pressStart")}
        </button>
      </main>
      <VersionLabel />
    </div>
  );
}
