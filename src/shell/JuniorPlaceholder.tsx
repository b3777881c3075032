// Stands in for the junior editor screen until src/junior/screen exists; delete it then, with
// its line in juniorScreen.ts.
import { pickName, t } from "./texts";
import type { ShellJuniorProps } from "./juniorScreen";
import { dirOf } from "./MenuParts";
import { tierCard } from "./tiers";

export default function JuniorPlaceholder({ tier, lang, onHome }: ShellJuniorProps) {
  const card = tierCard(tier);
  return (
    <div
      className="sh-screen sh-placeholder"
      dir={dirOf(lang)}
      lang={lang}
      data-testid="junior-screen"
    >
      <div className="sh-placeholder-emoji" aria-hidden="true">
        {card.emoji}
      </div>
      <h1>{pickName(card.name, lang)}</h1>
      <p>🚧</p>
      <button type="button" className="sh-start" data-testid="junior-home" onClick={onHome}>
        🏠 {t(lang, "home")}
      </button>
    </div>
  );
}
