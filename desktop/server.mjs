// Local server for the built studio: static files through sirv, loopback only, locked-down headers.
import { realpathSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { isAbsolute, relative, resolve, sep } from "node:path";
import sirv from "sirv";

export const PRODUCT = "brickwit";
export const PING_PATH = "/__brickwit/ping";
export const DEFAULT_HOST = "127.0.0.1";

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The model runner's threads load their code from a blob made in its worker.
  "script-src 'self' 'wasm-unsafe-eval' blob:",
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

/**
 * Serves `root` on `host:port` (port 0 picks a free one).
 * @param {{ root: string, port?: number, host?: string, version?: string }} options
 * @returns {Promise<{ url: string, port: number, host: string, close(): Promise<void> }>}
 */
export async function startServer({ root, port = 0, host = DEFAULT_HOST, version = "" }) {
  const realRoot = realpathSync(root);
  if (!statSync(realRoot).isDirectory()) throw new Error(`Not a folder: ${root}`);

  // dev mode looks files up per request, so a rebuild while running is picked up; paths have
  // already been vetted by resolveRequestPath.
  const serveStatic = sirv(realRoot, {
    dev: true,
    etag: true,
    extensions: [],
    dotfiles: false,
    setHeaders: (res, pathname) => res.setHeader("Cache-Control", cacheControlFor(pathname)),
  });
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
      req.url = resolved.rawPath + (query === -1 ? "" : target.slice(query));
      // A file that vanishes or cannot be read mid-request must not bring the server down.
      res.on("pipe", (source) => source.on("error", () => res.destroy()));
      serveStatic(req, res, () => reply(res, 404, "Not found\n"));
    } catch {
      if (!res.headersSent) reply(res, 500, "Internal error\n");
      else res.destroy();
    }
  });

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
  allowedHosts = new Set(
    [host, "127.0.0.1", "localhost", "::1"].map((name) => `${urlHost(name)}:${actualPort}`),
  );

  return {
    url: `http://${urlHost(host)}:${actualPort}/`,
    port: actualPort,
    host,
    close: () =>
      new Promise((done) => {
        server.close(() => done(undefined));
        server.closeAllConnections();
      }),
  };
}
