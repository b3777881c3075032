// The colour of a block's label text, chosen from its fill so the text stays readable on
// every category colour, including the colours of blocks already saved in a project.

/** Text on light fills (events yellow, control orange, the sky blues). */
export const DARK_INK = "#1b1530";
export const LIGHT_INK = "#ffffff";
/** Least contrast of label text against its block (normal-size text). */
export const MIN_TEXT_CONTRAST = 4.5;

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Relative luminance of a `#rgb` or `#rrggbb` colour; null for anything else. */
export function luminance(color: string): number | null {
  const m = typeof color === "string" ? HEX.exec(color.trim()) : null;
  if (m === null) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join("") : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const la = luminance(a) ?? 0;
  const lb = luminance(b) ?? 0;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** White where white is readable on the fill, otherwise the dark ink. */
export function labelInk(fill: string): string {
  if (luminance(fill) === null) return DARK_INK;
  return contrastRatio(LIGHT_INK, fill) >= MIN_TEXT_CONTRAST ? LIGHT_INK : DARK_INK;
}
