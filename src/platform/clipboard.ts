// Writing text to the system clipboard. Never throws: the result says whether it worked.

export interface Clipboard {
  writeText(text: string): Promise<boolean>;
}
