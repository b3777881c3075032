// The junior components' stylesheets, placed by React (deduplicated by `href`) when a component
// first draws. They are plain text, so importing the junior index from the first screen or from
// Node loads nothing.
import { SCRIPT_CSS } from "../scripts/scriptStyles";
import { STAGE_CSS } from "../stage/stageStyles";

// Only the Latin letters come from Fredoka; Persian text falls through to Vazirmatn.
const LATIN =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";

function fontFace(weight: number, url: URL): string {
  return `@font-face { font-family: "Fredoka"; font-style: normal; font-weight: ${weight}; font-display: swap; src: url("${url.href}") format("woff2"); unicode-range: ${LATIN}; }`;
}

let fonts: string | undefined;
function fredoka(): string {
  fonts ??= [
    fontFace(
      600,
      new URL(
        "../../../node_modules/@fontsource/fredoka/files/fredoka-latin-600-normal.woff2",
        import.meta.url,
      ),
    ),
    fontFace(
      700,
      new URL(
        "../../../node_modules/@fontsource/fredoka/files/fredoka-latin-700-normal.woff2",
        import.meta.url,
      ),
    ),
  ].join("\n");
  return fonts;
}

export function StageStyles() {
  return (
    <style href="jr-stage" precedence="jr">
      {STAGE_CSS}
    </style>
  );
}

export function ScriptStyles() {
  return (
    <>
      <style href="jr-fredoka" precedence="jr">
        {fredoka()}
      </style>
      <style href="jr-scripts" precedence="jr">
        {SCRIPT_CSS}
      </style>
    </>
  );
}
