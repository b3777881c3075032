// Names as the editor shows them. A name comes from the child or from any file: it may carry
// the marks that embed or override the writing direction (U+202A–U+202E) or isolate a piece
// (U+2066–U+2069), which would turn the text after them around, and line breaks, which would
// stretch a one-line title to several.

const DIRECTION_MARKS = /[\u202a-\u202e\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex
const BREAKS = /[\u0000-\u001f\u007f\u2028\u2029]+/g;

/** The name for display: direction marks dropped, breaks and other controls as one space. */
export function shownName(name: string): string {
  return name.replace(DIRECTION_MARKS, "").replace(BREAKS, " ");
}

/** The name inside a plain text (a dialog's question), isolated so it cannot turn the words around it. */
export function isolatedName(name: string): string {
  return `\u2068${shownName(name)}\u2069`;
}
