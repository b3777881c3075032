// Types of browser.mjs, for the unit tests and the browser tests that reuse the finder.
export interface FindOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  home?: string;
  /**
   * Base for a CHROMIUM_PATH that contains a slash; a bare name is joined to the PATH folders
   * instead.
   */
  cwd?: string;
  isExecutable?: (path: string) => boolean;
  settingOnly?: boolean;
}

export declare function chromiumCandidates(options?: FindOptions): string[];
export declare function findChromium(options?: FindOptions): string | undefined;
export declare function profileDir(options?: {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  home?: string;
}): string;
export declare function chromiumFlags(options?: {
  headless?: boolean;
  userDataDir?: string;
  /**
   * Defaults to whether the process runs with user id 0; on platforms without getuid that is
   * false.
   */
  asRoot?: boolean;
}): string[];
export declare function parseScreenSize(text: string): { width: number; height: number } | null;
export declare function screenSize(options?: {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /**
   * May throw: screenSize then tries the next command.
   */
  run?: (command: string, args: string[]) => string;
}): { width: number; height: number } | null;
export declare function appWindowArgs(
  url: string,
  options: {
    userDataDir: string;
    asRoot?: boolean;
    /**
     * Left out, the size is asked of the running system through screenSize; null skips that and
     * adds no size flags.
     */
    screen?: { width: number; height: number } | null;
  },
): string[];
export declare function defaultBrowserCommand(
  url: string,
  platform?: NodeJS.Platform,
): { command: string; args: string[] };
export declare function profileHeldByRunningBrowser(userDataDir: string): boolean;
