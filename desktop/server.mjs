// Local server for the built studio: static files, loopback only, locked-down headers.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { closeSync, constants, createReadStream, fstatSync, openSync } from "node:fs";
import { realpathSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { DOC_PATTERN, FOLDER_PATTERN, MAX_COPY_BYTES, openCopies, readChild } from "./backup.mjs";

export const PRODUCT = "brickwit";
export const PING_PATH = "/__brickwit/ping";
export const DEFAULT_HOST = "127.0.0.1";
/** The children's copies: list, read/<folder>/<doc> (POST) and write/<folder>/<doc> (PUT). */
export const BACKUP_PATH = "/__brickwit/backup/";
/** Carries the record of the child whose copy is written (URI-encoded JSON). */
export const CHILD_HEADER = "x-brickwit-child";

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** Sent on every response, errors included. */
export const SECURITY_HEADERS = Object.freeze({
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
  "Cross-Origin-Resource-Policy": "same-origin",
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
});

export const NO_CACHE = "no-cache";
export const IMMUTABLE = "public, max-age=31536000, immutable";

// Vite names bundled files "<name>-<8-character hash>.<ext>" under /assets/.
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[A-Za-z0-9]+$/;

/**
 * Cache policy for a path that is being served: only content-hashed assets may be kept for good.
 * @param {string} pathname decoded request path
 */
export function cacheControlFor(pathname) {
  return HASHED_ASSET.test(pathname) ? IMMUTABLE : NO_CACHE;
}

/**
 * Maps a raw request path onto a regular file inside `realRoot`, or null when it must not be served.
 * Dot segments (`..`, `.`, hidden files), backslashes, NUL and anything resolving outside the root
 * through a symlink are refused before the static handler sees the request.
 * @param {string} realRoot root folder with symlinks already resolved
 * @param {string} rawPath path part of the request target, still percent-encoded
 * @returns {{ rawPath: string, pathname: string } | null}
 */
export function resolveRequestPath(realRoot, rawPath) {
  if (!rawPath.startsWith("/")) return null;
  if (rawPath.endsWith("/")) rawPath += "index.html";
  let pathname;
  try {
    // The same decoding the static handler applies, so both agree on the file.
    pathname = rawPath.includes("%") ? decodeURI(rawPath) : rawPath;
  } catch {
    return null;
  }
  if (/[\\\0]/.test(pathname) || /\/\./.test(pathname)) return null;
  let real;
  try {
    real = realpathSync(resolve(realRoot, "." + pathname));
    if (!statSync(real).isFile()) return null;
  } catch {
    return null;
  }
  const rel = relative(realRoot, real);
  if (rel === "" || rel === ".." || rel.startsWith(".." + sep) || isAbsolute(rel)) return null;
  return { rawPath, pathname };
}

/** @param {string} host */
function urlHost(host) {
  return host.includes(":") ? `[${host}]` : host;
}

/** Media types of what a build holds. */
const MEDIA_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".zip": "application/zip",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/** @param {string} path */
export function mediaTypeFor(path) {
  return (
    MEDIA_TYPES[/** @type {keyof typeof MEDIA_TYPES} */ (extname(path).toLowerCase())] ??
    "application/octet-stream"
  );
}

/** @param {string} realRoot @param {string} real */
function inside(realRoot, real) {
  const rel = relative(realRoot, real);
  return !(rel === "" || rel === ".." || rel.startsWith(".." + sep) || isAbsolute(rel));
}

/**
 * Opens the file the vetted path names and checks, after opening, that the handle is a regular
 * file that is still reachable inside the root: a folder swapped for a link between the check
 * and the open must not hand out a file from elsewhere. The handle is what gets served.
 * @param {string} realRoot
 * @param {string} pathname decoded path, already vetted by resolveRequestPath
 * @returns {{ fd: number, size: number, mtimeMs: number } | null}
 */
export function openServedFile(realRoot, pathname) {
  const path = resolve(realRoot, "." + pathname);
  let fd;
  try {
    fd = openSync(path, constants.O_RDONLY);
  } catch {
    return null;
  }
  try {
    const opened = fstatSync(fd);
    const real = realpathSync(path);
    const named = statSync(real);
    if (
      opened.isFile() &&
      inside(realRoot, real) &&
      named.dev === opened.dev &&
      named.ino === opened.ino
    ) {
      return { fd, size: opened.size, mtimeMs: opened.mtimeMs };
    }
  } catch {
    // vanished or unreadable: refused below
  }
  closeSync(fd);
  return null;
}

/**
 * The byte range a Range header asks for: null to send the whole file (no header, or one this
 * server does not take, such as several ranges), "unsatisfiable" for 416.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | null | "unsatisfiable"}
 */
export function parseRange(header, size) {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start;
  let end;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== "" && Number(match[2]) < start) return null;
  }
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

/** The cookie that carries the secret; by port, since cookies of one host are shared by all. */
export function backupCookieName(/** @type {number} */ port) {
  return `brickwit-copies-${port}`;
}

/**
 * The value of the named cookie in a Cookie header, or null.
 * @param {string | undefined} header @param {string} name
 */
export function cookieValue(header, name) {
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** @param {string | null} given @param {string} secret */
function sameSecret(given, secret) {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Serves `root` on `host:port` (port 0 picks a free one). With `dataDir`, the children's copies
 * are kept there and the backup route answers; without it, the route is not there.
 * @param {{ root: string, port?: number, host?: string, version?: string, dataDir?: string }} options
 * @returns {Promise<{ url: string, port: number, host: string, dataDir: string | null, close(): Promise<void> }>}
 */
export async function startServer({ root, port = 0, host = DEFAULT_HOST, version = "", dataDir }) {
  const realRoot = realpathSync(root);
  if (!statSync(realRoot).isDirectory()) throw new Error(`Not a folder: ${root}`);
  const copies = dataDir === undefined ? null : openCopies(dataDir);
  // Known only to the pages this server hands out, made anew at each start.
  const secret = randomBytes(32).toString("base64url");
  let cookie = "";
  let cookieName = "";

  const ping = JSON.stringify({ product: PRODUCT, version });
  /** @type {Set<string>} */
  let allowedHosts = new Set();

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {number} status
   * @param {string} body
   * @param {Record<string, string>} [extra]
   */
  function reply(res, status, body, extra = {}) {
    res.writeHead(status, {
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
      ...extra,
    });
    res.end(body);
  }

  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    res.setHeader("Cache-Control", NO_CACHE);
    try {
      // Refuses pages on other names that resolve to loopback (DNS rebinding).
      if (!allowedHosts.has((req.headers.host ?? "").toLowerCase())) {
        return reply(res, 421, "Unknown host\n");
      }
      if ((req.url ?? "").startsWith(BACKUP_PATH)) return backup(req, res);
      if (req.method !== "GET" && req.method !== "HEAD") {
        return reply(res, 405, "Method not allowed\n", { Allow: "GET, HEAD" });
      }
      const target = req.url ?? "";
      const query = target.indexOf("?");
      const rawPath = query === -1 ? target : target.slice(0, query);
      if (rawPath === PING_PATH) {
        return reply(res, 200, ping, { "Content-Type": "application/json; charset=utf-8" });
      }
      const resolved = resolveRequestPath(realRoot, rawPath);
      if (!resolved) return reply(res, 404, "Not found\n");
      // Files are looked up per request, so a rebuild while running is picked up.
      const file = openServedFile(realRoot, resolved.pathname);
      if (!file) return reply(res, 404, "Not found\n");
      serveFile(req, res, file, resolved.pathname);
    } catch {
      if (!res.headersSent) reply(res, 500, "Internal error\n");
      else res.destroy();
    }
  });

  /**
   * The backup route: only the studio's own page (its origin, and the cookie it was served
   * with) may list, read or write, and only the folders and documents the patterns allow; no
   * part of the request becomes a path unless it matched them.
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   */
  function backup(req, res) {
    const refuse = (/** @type {number} */ status, /** @type {string} */ why) => {
      req.resume();
      reply(res, status, why + "\n", status === 413 ? { Connection: "close" } : {});
    };
    if (copies === null) {
      // Said plainly rather than with a 404, which the page's console would show as an error.
      if (req.url === BACKUP_PATH + "list" && req.method === "POST") {
        req.resume();
        return reply(res, 200, JSON.stringify({ kept: false }), {
          "Content-Type": "application/json; charset=utf-8",
        });
      }
      return refuse(404, "Not found");
    }
    if (req.headers.origin !== `http://${req.headers.host}`) return refuse(403, "Wrong origin");
    const given = cookieValue(req.headers.cookie, cookieName);
    if (!sameSecret(given, secret)) return refuse(403, "Not the studio's window");
    const parts = (req.url ?? "").slice(BACKUP_PATH.length).split("/");
    const json = { "Content-Type": "application/json; charset=utf-8" };
    if (parts.length === 1 && parts[0] === "list" && req.method === "POST") {
      req.resume();
      return reply(
        res,
        200,
        JSON.stringify({ folder: copies.root, children: copies.list() }),
        json,
      );
    }
    const [action, folder = "", doc = ""] = parts;
    if (parts.length !== 3 || !FOLDER_PATTERN.test(folder) || !DOC_PATTERN.test(doc)) {
      return refuse(404, "Not found");
    }
    if (action === "read" && req.method === "POST") {
      req.resume();
      copies.read(folder, doc).then(
        (text) => (text === null ? reply(res, 404, "No copy\n") : reply(res, 200, text, json)),
        () => reply(res, 500, "Not read\n"),
      );
      return;
    }
    if (action !== "write" || req.method !== "PUT") return refuse(405, "Method not allowed");
    const named = req.headers[CHILD_HEADER];
    let child = null;
    try {
      if (named !== undefined) child = readChild(JSON.parse(decodeURIComponent(String(named))));
    } catch {
      // refused below
    }
    if (named !== undefined && child === null) return refuse(400, "Not a child's record");
    const length = req.headers["content-length"];
    if (length === undefined) return refuse(411, "Length required");
    if (!(Number(length) <= MAX_COPY_BYTES)) return refuse(413, "Too large");
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_COPY_BYTES) tooLarge = true;
      else if (!tooLarge) chunks.push(chunk);
    });
    req.on("end", () => {
      if (tooLarge) return refuse(413, "Too large");
      // Kept as sent (the page indents it as an export) once it reads as a JSON record.
      const text = Buffer.concat(chunks).toString("utf8");
      try {
        const value = JSON.parse(text);
        if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error();
      } catch {
        return refuse(400, "Not a document");
      }
      copies.write(folder, doc, text, child).then(
        () => reply(res, 204, ""),
        () => reply(res, 500, "Not written\n"),
      );
    });
  }

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {{ fd: number, size: number, mtimeMs: number }} file
   * @param {string} pathname
   */
  function serveFile(req, res, file, pathname) {
    const etag = `W/"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}"`;
    res.setHeader("Cache-Control", cacheControlFor(pathname));
    res.setHeader("ETag", etag);
    res.setHeader("Accept-Ranges", "bytes");
    // The page gets the secret with itself; its scripts cannot read it, only send it back.
    if (copies !== null && pathname.endsWith(".html")) res.setHeader("Set-Cookie", cookie);
    const done = () => closeSync(file.fd);
    if (req.headers["if-none-match"] === etag) {
      done();
      res.writeHead(304);
      return res.end();
    }
    let range = parseRange(req.headers.range, file.size);
    if (
      range !== null &&
      req.headers["if-range"] !== undefined &&
      req.headers["if-range"] !== etag
    ) {
      range = null;
    }
    if (range === "unsatisfiable") {
      done();
      return reply(res, 416, "Range not satisfiable\n", {
        "Content-Range": `bytes */${file.size}`,
      });
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? file.size - 1;
    res.writeHead(range ? 206 : 200, {
      "Content-Type": mediaTypeFor(pathname),
      "Content-Length": Math.max(0, end - start + 1),
      ...(range ? { "Content-Range": `bytes ${start}-${end}/${file.size}` } : {}),
    });
    if (req.method === "HEAD" || file.size === 0) {
      done();
      return res.end();
    }
    const stream = createReadStream("", { fd: file.fd, start, end, autoClose: true });
    // A file that cannot be read mid-request must not bring the server down.
    stream.on("error", () => res.destroy());
    res.on("close", () => stream.destroy());
    stream.pipe(res);
  }

  // Malformed requests never reach the handler; answer them with the same headers.
  server.on("clientError", (_error, socket) => {
    if (!socket.writable) return socket.destroy();
    const headers = Object.entries({ ...SECURITY_HEADERS, "Cache-Control": NO_CACHE })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    socket.end(
      `HTTP/1.1 400 Bad Request\r\n${headers}Connection: close\r\nContent-Length: 0\r\n\r\n`,
    );
  });

  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen({ port, host, exclusive: true }, () => {
      server.off("error", fail);
      done(undefined);
    });
  });

  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  cookieName = backupCookieName(actualPort);
  cookie = `${cookieName}=${secret}; Path=${BACKUP_PATH}; HttpOnly; SameSite=Strict`;
  allowedHosts = new Set(
    [host, "127.0.0.1", "localhost", "::1"].map((name) => `${urlHost(name)}:${actualPort}`),
  );

  return {
    url: `http://${urlHost(host)}:${actualPort}/`,
    port: actualPort,
    host,
    dataDir: copies?.root ?? null,
    close: () =>
      new Promise((done) => {
        server.close(() => done(undefined));
        server.closeAllConnections();
      }),
  };
}
