// Types of server.mjs, for the TypeScript tests and benchmarks that start it.
export declare const PRODUCT: string;
export declare const PING_PATH: string;
export declare const DEFAULT_HOST: string;
export declare const CONTENT_SECURITY_POLICY: string;
export declare const SECURITY_HEADERS: Readonly<Record<string, string>>;
export declare const NO_CACHE: string;
export declare const IMMUTABLE: string;

export declare function cacheControlFor(pathname: string): string;

/**
 * A path ending in a slash comes back with index.html added, so "/" gives "/index.html"; pathname
 * is the decoded form of rawPath.
 */
export declare function resolveRequestPath(
  realRoot: string,
  rawPath: string,
): { rawPath: string; pathname: string } | null;

export interface RunningServer {
  url: string;
  port: number;
  host: string;
  /** The folder of the children's copies; null when the server keeps none. */
  dataDir: string | null;
  /**
   * Drops open connections as well, so it does not wait for clients that keep theirs alive.
   */
  close(): Promise<void>;
}

export declare function startServer(options: {
  root: string;
  port?: number;
  host?: string;
  version?: string;
  dataDir?: string;
}): Promise<RunningServer>;

export declare function mediaTypeFor(path: string): string;

/**
 * The caller owns the returned fd and must close it; with null there is nothing left to close.
 */
export declare function openServedFile(
  realRoot: string,
  pathname: string,
): { fd: number; size: number; mtimeMs: number } | null;

/**
 * Both ends are inclusive: for size 14, "bytes=-3" gives 11 to 13. null means the whole file is
 * sent, not that the range is empty.
 */
export declare function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | "unsatisfiable";

export declare const BACKUP_PATH: string;
export declare const CHILD_HEADER: string;
export declare function backupCookieName(port: number): string;
export declare function cookieValue(header: string | undefined, name: string): string | null;
