// The event a page about to close sends its screens; the browser's hook is in
// ./browser/closeHook.ts.

/** Dispatched on `window` when the page is about to go: screens write their waiting saves. */
export const FLUSH_EVENT = "brickwit-flush";
