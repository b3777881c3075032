import { closeSync, mkdirSync, mkdtempSync, realpathSync, renameSync } from "node:fs";
import { rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  IMMUTABLE,
  NO_CACHE,
  SECURITY_HEADERS,
  openServedFile,
  resolveRequestPath,
  startServer,
  type RunningServer,
} from "./server.mjs";

const SECRET = "TOP-SECRET-OUTSIDE";
let base: string;
let outside: string;
let served: string;
let server: RunningServer;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: unlike fetch, nothing normalises `..` or decodes the path on the way. */
function get(
  path: string,
  options: { method?: string; host?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: server.port,
        path,
        method: options.method ?? "GET",
        headers: { ...(options.host ? { host: options.host } : {}), ...options.headers },
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", fail);
    req.end();
  });
}

function expectSecurityHeaders(reply: Reply) {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    expect(reply.headers[name.toLowerCase()], name).toBe(value);
  }
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "brickwit-server-"));
  outside = join(base, "outside");
  served = join(base, "dist");
  mkdirSync(outside);
  writeFileSync(join(outside, "secret.txt"), SECRET);
  mkdirSync(join(served, "assets"), { recursive: true });
  writeFileSync(join(served, "index.html"), "<!doctype html><title>home</title>");
  writeFileSync(join(served, ".env"), SECRET);
  writeFileSync(join(served, "assets", "index-A4QQMl7d.js"), "console.log(1)");
  writeFileSync(join(served, "assets", "plain.js"), "console.log(2)");
  symlinkSync(join(outside, "secret.txt"), join(served, "leak.txt"));
  symlinkSync(outside, join(served, "assets", "out"));
  symlinkSync(join(served, "index.html"), join(served, "alias.html"));
  server = await startServer({ root: served, port: 0 });
});

afterAll(async () => {
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe("startServer", () => {
  it("listens on loopback and names its address", () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect(server.port).toBeGreaterThan(0);
  });

  it.each([
    ["/", NO_CACHE],
    ["/index.html?tier=first", NO_CACHE],
    ["/alias.html", NO_CACHE],
    ["/assets/index-A4QQMl7d.js", IMMUTABLE],
    ["/assets/plain.js", NO_CACHE],
  ])("serves %s with cache policy %s", async (path, cache) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cache);
    expectSecurityHeaders(reply);
  });

  it.each([
    "/../outside/secret.txt",
    "/%2e%2e/outside/secret.txt",
    "/%2E%2E/outside/secret.txt",
    "/..%2foutside%2fsecret.txt",
    "/%2e%2e%2foutside%2fsecret.txt",
    "/assets/..%2f..%2foutside/secret.txt",
    "/assets/%2e%2e/%2e%2e/outside/secret.txt",
    "/..\\outside\\secret.txt",
    "/%5c..%5coutside%5csecret.txt",
    "//../outside/secret.txt",
    `/${"x/".repeat(3)}${"../".repeat(6)}outside/secret.txt`,
    "http://127.0.0.1/../outside/secret.txt",
    "/leak.txt",
    "/assets/out/secret.txt",
    "/.env",
    "/%2eenv",
    "/index.html%00.js",
    "/%E0%A4%A",
  ])("does not reveal anything outside the root for %s", async (path) => {
    const reply = await get(path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain(SECRET);
    expectSecurityHeaders(reply);
  });

  it("refuses an absolute file path", async () => {
    const reply = await get(join(outside, "secret.txt"));
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain(SECRET);
  });

  it("answers errors with the same headers and no caching", async () => {
    const cases = [
      [await get("/missing.js"), 404],
      [await get("/assets/missing-A4QQMl7d.js"), 404],
      [await get("/assets/"), 404],
      [await get("/index.html", { method: "POST" }), 405],
      [await get("/", { host: `attacker.example:${server.port}` }), 421],
    ] as const;
    for (const [reply, status] of cases) {
      expect(reply.status).toBe(status);
      expect(reply.headers["cache-control"]).toBe(NO_CACHE);
      expectSecurityHeaders(reply);
    }
  });

  it("answers the ping with the product marker", async () => {
    const reply = await get("/__brickwit/ping");
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ product: "brickwit" });
    expectSecurityHeaders(reply);
  });

  it("answers a malformed request with the same headers", async () => {
    const raw = await new Promise<string>((done) => {
      const socket = connect(server.port, "127.0.0.1", () =>
        socket.write("NOT HTTP AT ALL\r\n\r\n"),
      );
      let text = "";
      socket.on("data", (chunk) => (text += chunk));
      socket.on("close", () => done(text));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    expect(raw).toContain("Cross-Origin-Embedder-Policy: require-corp");
  });

  it("serves files written after it started, as a rebuild does", async () => {
    writeFileSync(join(served, "assets", "later-B8FE_33l.css"), "body{}");
    const reply = await get("/assets/later-B8FE_33l.css");
    expect(reply.status).toBe(200);
    expect(reply.body).toBe("body{}");
  });

  it.each<[string, number, string, string | undefined]>([
    ["bytes=0-6", 206, "console", "bytes 0-6/14"],
    ["bytes=8-", 206, "log(1)", "bytes 8-13/14"],
    ["bytes=-3", 206, "(1)", "bytes 11-13/14"],
    ["bytes=5-100", 206, "le.log(1)", "bytes 5-13/14"],
    ["bytes=14-", 416, "Range not satisfiable\n", "bytes */14"],
    ["bytes=-0", 416, "Range not satisfiable\n", "bytes */14"],
    ["bytes=0-1,4-5", 200, "console.log(1)", undefined],
    ["bytes=9-3", 200, "console.log(1)", undefined],
    ["lines=1-2", 200, "console.log(1)", undefined],
  ])("answers Range %s with %i", async (range, status, body, contentRange) => {
    const reply = await get("/assets/index-A4QQMl7d.js", { headers: { range } });
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(body);
    expect(reply.headers["content-range"]).toBe(contentRange);
    expectSecurityHeaders(reply);
  });

  it("answers a repeated request by its tag with 304", async () => {
    const first = await get("/index.html");
    const etag = String(first.headers.etag);
    const again = await get("/index.html", { headers: { "if-none-match": etag } });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
  });

  it("serves the file it opened only when that file is still inside the root", () => {
    const root = realpathSync(served);
    mkdirSync(join(served, "swap"));
    writeFileSync(join(served, "swap", "f.txt"), "inside");
    writeFileSync(join(outside, "f.txt"), SECRET);
    expect(resolveRequestPath(root, "/swap/f.txt")).not.toBeNull();
    // Between the check and the open, the folder becomes a link to elsewhere.
    renameSync(join(served, "swap"), join(served, "swap-old"));
    symlinkSync(outside, join(served, "swap"));
    expect(openServedFile(root, "/swap/f.txt")).toBeNull();
    const kept = openServedFile(root, "/index.html");
    expect(kept).not.toBeNull();
    closeSync(kept!.fd);
  });
});
