import { useEffect } from "react";
import type { Lang } from "../junior";
import { t } from "./texts";
import { dirOf } from "./MenuParts";

/** Dark opening screen; any key or a click ends it (the 2600 ms timer is the shell's). */
export function SplashScreen({ lang, onDone }: { lang: Lang; onDone: () => void }) {
  useEffect(() => {
    // A held key's repeats end the splash too; the title ignores repeats, so it stays.
    const onKey = () => onDone();
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onDone]);
  return (
    <div
      className="sh-screen sh-splash"
      dir={dirOf(lang)}
      lang={lang}
      data-testid="splash"
      onClick={onDone}
    >
      <div className="sh-splash-mark" aria-hidden="true">
        🧠
      </div>
      <p className="sh-splash-text">{t(lang, "studioPresents")}</p>
      <p className="sh-splash-hint">{t(lang, "tapToSkip")} ✕</p>
    </div>
  );
}
