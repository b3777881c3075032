// Types of backup.mjs, for the TypeScript tests that use it.
export declare const DATA_DIR_SETTING: string;
export declare const KEPT_VERSIONS: number;
export declare const MAX_COPY_BYTES: number;
export declare const MAX_NAME_LENGTH: number;
export declare const FOLDER_PATTERN: RegExp;
export declare const DOC_PATTERN: RegExp;

export interface Child {
  name: string;
  role: "student" | "teacher";
  createdAt: number;
}

export interface ChildFolder {
  /**
   * Null when child.json is missing or does not read as a valid child.
   */
  folder: string;
  child: Child | null;
  /**
   * One entry per document, with the latest file time among its versions.
   */
  docs: { doc: string; savedAt: number }[];
}

export declare function dataDir(options?: {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  home?: string;
}): string;

export declare function readChild(value: unknown): Child | null;

export interface Copies {
  root: string;
  /**
   * Resolves to the new version's number, 1 for a first copy. A null child leaves the recorded one
   * alone.
   */
  write(folder: string, doc: string, text: string, child: Child | null): Promise<number>;
  /**
   * Falls back to older versions when the newest is not valid JSON.
   */
  read(folder: string, doc: string): Promise<string | null>;
  list(): ChildFolder[];
}

export declare function openCopies(root: string): Copies;
