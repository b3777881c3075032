// What the file chooser is asked for. The browser's chooser and readers are in
// ./browser/files.ts.

export interface ChooseFileOptions {
  /** The chooser's type filter, as in an input's `accept` ("image/*", ".json,application/json"). */
  accept?: string;
}
