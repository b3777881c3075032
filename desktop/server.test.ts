/*
 * Runs the local server on loopback against a temporary folder and checks what it serves, what it
 * refuses and how it keeps the children's copies. The outer beforeAll builds that folder, with
 * links leading out of the root, and starts a server without copies, which get talks to. The
 * copies block starts a second server on the same root with a data folder, and send talks to that
 * one with the cookie its page handed out. Tests share these folders and some add to them, so
 * their order matters. The last two blocks need no server.
 */
import { spawn } from "node:child_process";
import { closeSync, mkdirSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { realpathSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dataDir, DOC_PATTERN, openCopies } from "./backup.mjs";
import {
  CHILD_HEADER,
  IMMUTABLE,
  NO_CACHE,
  SECURITY_HEADERS,
  openServedFile,
  resolveRequestPath,
  startServer,
  type RunningServer,
} from "./server.mjs";

/**
 * Written only where no reply may reveal it: in files beside the root and in a hidden file within
 * it. Tests look for its absence from the body.
 */
const SECRET = "TOP-SECRET-OUTSIDE";
/**
 * The temporary folder that holds both the served root and the outside folder. They are
 * neighbours, so "../outside/secret.txt" from the root names a real file, and a refusal cannot be
 * put down to a missing one.
 */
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
    // Node gives reply header names in lower case, so the name is lowered for the lookup. Passed
    // as the message, it tells which header failed.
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
  // This file lies inside the root, so the containment check would let it through; the rule
  // against a dot after a slash is what refuses it.
  writeFileSync(join(served, ".env"), SECRET);
  // The eight characters after the dash make the name match the hashed asset pattern, so it is
  // served as immutable, unlike plain.js. Its 14 bytes are what the Range rows further down count
  // on.
  writeFileSync(join(served, "assets", "index-A4QQMl7d.js"), "console.log(1)");
  writeFileSync(join(served, "assets", "plain.js"), "console.log(2)");
  // The first two links lead out of the root and must not be served. alias.html resolves to a file
  // inside it, so it is served like any other page.
  symlinkSync(join(outside, "secret.txt"), join(served, "leak.txt"));
  symlinkSync(outside, join(served, "assets", "out"));
  symlinkSync(join(served, "index.html"), join(served, "alias.html"));
  server = await startServer({ root: served, port: 0 });
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was set, so the folder is
  // still removed.
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe("startServer", () => {
  it("listens on loopback and names its address", () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect(server.port).toBeGreaterThan(0);
  });

  // The query is cut off before the file lookup, so "/index.html?tier=first" is served as
  // index.html.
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

  // The rows are refused at different steps. Dot segments, backslashes and NUL fail the pattern
  // checks made after decoding, so "%2e%2e" fares like "..". "/%E0%A4%A" is a broken escape that
  // makes decodeURI throw, and the absolute URL does not start with a slash. leak.txt and
  // assets/out look harmless as text and fail only once realpath has followed the links.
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
    // The server resolves the path beneath its root even though it is absolute, so it names a file
    // that does not exist there.
    const reply = await get(join(outside, "secret.txt"));
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain(SECRET);
  });

  it("answers errors with the same headers and no caching", async () => {
    // The missing asset has a hashed name and must still get no-cache, since the immutable policy
    // is set only when a file is really served. "/assets/" becomes "/assets/index.html", which is
    // not there, so a folder is never listed.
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
    // A raw socket is used because Node's HTTP client always writes a well-formed request line.
    // The server ends the connection after its 400, which fires close and resolves the promise
    // with the text so far.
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

  // Offsets count the 14 bytes of console.log(1), both ends included. "bytes=-3" starts at 14 - 3
  // = 11, and the end in "bytes=5-100" is cut to 13. A start of 14 or a suffix of zero leaves
  // nothing to send and gives 416. Several ranges, an end before the start or another unit make
  // parseRange return null, so the whole file goes out with 200.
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
    // The tag is built from the file's size and modification time, so it matches as long as
    // index.html is not written in between.
    const again = await get("/index.html", { headers: { "if-none-match": etag } });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
  });

  it("serves the file it opened only when that file is still inside the root", () => {
    // openServedFile compares real paths, so the root needs its own links resolved first; the
    // system's temporary folder may itself lie behind one.
    const root = realpathSync(served);
    mkdirSync(join(served, "swap"));
    writeFileSync(join(served, "swap", "f.txt"), "inside");
    writeFileSync(join(outside, "f.txt"), SECRET);
    expect(resolveRequestPath(root, "/swap/f.txt")).not.toBeNull();
    // Between the check and the open, the folder becomes a link to elsewhere.
    renameSync(join(served, "swap"), join(served, "swap-old"));
    symlinkSync(outside, join(served, "swap"));
    // The open succeeds through the new link, but the file's real path now lies outside the root,
    // so the handle is closed and null comes back.
    expect(openServedFile(root, "/swap/f.txt")).toBeNull();
    const kept = openServedFile(root, "/index.html");
    expect(kept).not.toBeNull();
    // On success the handle belongs to the caller, so the test has to close it.
    closeSync(kept!.fd);
  });
});

describe("the children's copies", () => {
  let dataRoot: string;
  let copiesServer: RunningServer;
  let cookie: string;
  let origin: string;
  const child = { name: "سارا", role: "student", createdAt: 5 };
  // The child's name has characters that Node refuses in a header value, so the record travels
  // URI-encoded.
  const childHeader = encodeURIComponent(JSON.stringify(child));

  interface CopyRequest {
    method?: string;
    path: string;
    body?: string | Buffer;
    headers?: Record<string, string | undefined>;
  }

  /** A request to the backup route as the studio's page sends it, `headers` laid over. */
  function send({ method = "PUT", path, body, headers = {} }: CopyRequest): Promise<Reply> {
    // Later entries win, so a row can replace the origin, the cookie or the computed
    // content-length with its own value.
    const base: Record<string, string | undefined> = {
      origin,
      cookie,
      "content-type": "application/json",
      [CHILD_HEADER]: childHeader,
      ...(body !== undefined ? { "content-length": String(Buffer.byteLength(body)) } : {}),
      ...headers,
    };
    // Node throws on a header whose value is undefined, so such entries are dropped here. That is
    // how a row sends no origin or no cookie at all.
    const sent = Object.fromEntries(
      Object.entries(base).filter((e): e is [string, string] => e[1] !== undefined),
    );
    return new Promise((done, fail) => {
      const req = request(
        { host: "127.0.0.1", port: copiesServer.port, path, method, headers: sent },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk) => (text += chunk));
          res.on("end", () =>
            done({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
          );
        },
      );
      // A refused body may be cut off while it is still being sent.
      req.on("error", (error) =>
        String(error).includes("EPIPE") || String(error).includes("ECONNRESET")
          ? done({ status: 413, headers: {}, body: "" })
          : fail(error),
      );
      // Writing before end matters for the row without a declared length: Node then sends the body
      // in chunks, whereas end(body) alone would fill in a content-length.
      if (body !== undefined) req.write(body);
      req.end();
    });
  }

  // The marker tells versions apart, and a read can be compared with the exact text that was sent.
  const project = (n: number) => JSON.stringify({ schemaVersion: 3, marker: n });

  beforeAll(async () => {
    // The outer beforeAll has run by now, so base and the served root exist.
    dataRoot = join(base, "data");
    copiesServer = await startServer({ root: served, port: 0, dataDir: dataRoot });
    origin = `http://127.0.0.1:${copiesServer.port}`;
    // get is tied to the first server, so the page is fetched here directly. "/" is served as
    // /index.html, and with copies kept, a path ending in .html is answered with the cookie that
    // holds the secret.
    const page = await new Promise<Reply>((done, fail) => {
      const req = request({ host: "127.0.0.1", port: copiesServer.port, path: "/" }, (res) => {
        // The body is not needed but must be drained, or end does not fire.
        res.resume();
        res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: "" }));
      });
      req.on("error", fail);
      req.end();
    });
    const setCookie = String(page.headers["set-cookie"]);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    // Only the name=value pair before the first semicolon goes back in a Cookie header; Path,
    // HttpOnly and SameSite are directions for the browser.
    cookie = setCookie.split(";")[0]!;
  });

  afterAll(async () => {
    await copiesServer?.close();
  });

  // These writes fill the main folder, which the refusal rows below list before and after their
  // request, so this test comes before them.
  it("keeps a written copy as sent and hands back the newest", async () => {
    expect(
      (await send({ path: "/__brickwit/backup/write/main/blocks", body: project(1) })).status,
    ).toBe(204);
    expect(
      (await send({ path: "/__brickwit/backup/write/main/blocks", body: project(2) })).status,
    ).toBe(204);
    const read = await send({ method: "POST", path: "/__brickwit/backup/read/main/blocks" });
    expect(read.status).toBe(200);
    expect(read.body).toBe(project(2));
    const list = await send({ method: "POST", path: "/__brickwit/backup/list" });
    // toMatchObject allows extra fields but compares array lengths, so this also checks that main
    // is the only folder so far and blocks its only document.
    expect(JSON.parse(list.body)).toMatchObject({
      folder: realpathSync(dataRoot),
      children: [{ folder: "main", child, docs: [{ doc: "blocks" }] }],
    });
  });

  it("keeps the last five versions and reads past a damaged newest one", async () => {
    // Eight writes with five versions kept drop markers 1 to 3 and leave 4 to 8.
    for (let n = 1; n <= 8; n++) {
      const reply = await send({
        path: "/__brickwit/backup/write/p-k2x9/junior-first",
        body: project(n),
      });
      expect(reply.status).toBe(204);
    }
    const dir = join(dataRoot, "p-k2x9");
    // Version numbers in the names are padded with zeros, so sorting by name gives the order of
    // writing, oldest first.
    const kept = readdirSync(dir)
      .filter((name) => name.startsWith("junior-first."))
      .sort();
    expect(kept).toHaveLength(5);
    expect(kept.map((name) => JSON.parse(readFileSync(join(dir, name), "utf8")).marker)).toEqual([
      4, 5, 6, 7, 8,
    ]);
    // kept[4] is the newest version, marker 8. Its text now breaks off inside a string and no
    // longer parses, so the read has to fall back to marker 7.
    writeFileSync(join(dir, kept[4]!), '{"schemaVersion": 3, "mar');
    const read = await send({
      method: "POST",
      path: "/__brickwit/backup/read/p-k2x9/junior-first",
    });
    expect(JSON.parse(read.body).marker).toBe(7);
    // A newer "version" that is a link out of the folder is not followed.
    writeFileSync(join(outside, "planted.json"), JSON.stringify({ secret: SECRET }));
    symlinkSync(join(outside, "planted.json"), join(dir, "junior-first.00000099.json"));
    const past = await send({
      method: "POST",
      path: "/__brickwit/backup/read/p-k2x9/junior-first",
    });
    expect(past.body).not.toContain(SECRET);
    expect(JSON.parse(past.body).marker).toBe(7);
  });

  // The order of the server's checks decides the status: origin, secret, folder and document
  // names, method, child record, declared length and finally the body. A row must therefore be
  // right in what is checked before the part it breaks. The row for a write by GET, for instance,
  // needs a valid origin, cookie and path to reach 405.
  it.each<[string, CopyRequest, number]>([
    [
      "another origin",
      {
        path: "/__brickwit/backup/write/main/blocks",
        body: project(9),
        headers: { origin: "http://evil.example" },
      },
      403,
    ],
    [
      "another port's origin",
      {
        path: "/__brickwit/backup/write/main/blocks",
        body: project(9),
        headers: { origin: "http://127.0.0.1:1" },
      },
      403,
    ],
    [
      "no origin",
      {
        path: "/__brickwit/backup/write/main/blocks",
        body: project(9),
        headers: { origin: undefined },
      },
      403,
    ],
    [
      "no secret",
      {
        path: "/__brickwit/backup/write/main/blocks",
        body: project(9),
        headers: { cookie: undefined },
      },
      403,
    ],
    [
      "a wrong secret",
      {
        path: "/__brickwit/backup/write/main/blocks",
        body: project(9),
        headers: { cookie: "x=1" },
      },
      403,
    ],
    [
      "a read without the secret",
      {
        method: "POST",
        path: "/__brickwit/backup/read/main/blocks",
        headers: { cookie: undefined },
      },
      403,
    ],
    [
      "a list from another origin",
      { method: "POST", path: "/__brickwit/backup/list", headers: { origin: "null" } },
      403,
    ],
    ["a folder with ..", { path: "/__brickwit/backup/write/../blocks", body: project(9) }, 404],
    ["an encoded ..", { path: "/__brickwit/backup/write/%2e%2e/blocks", body: project(9) }, 404],
    [
      "an encoded slash",
      { path: "/__brickwit/backup/write/main%2f..%2f..%2foutside/blocks", body: project(9) },
      404,
    ],
    ["an absolute path", { path: "/__brickwit/backup/write//etc/passwd", body: project(9) }, 404],
    [
      "a document path",
      { path: "/__brickwit/backup/write/main/..%2f..%2foutside%2fsecret", body: project(9) },
      404,
    ],
    ["a backslash", { path: "/__brickwit/backup/write/main/blocks\\..\\x", body: project(9) }, 404],
    [
      "a name a child typed",
      { path: `/__brickwit/backup/write/${encodeURIComponent("سارا")}/blocks`, body: project(9) },
      404,
    ],
    [
      "a read outside",
      { method: "POST", path: "/__brickwit/backup/read/..%2foutside/secret.txt" },
      404,
    ],
    [
      "an oversized body",
      {
        path: "/__brickwit/backup/write/main/blocks",
        body: Buffer.alloc(64 * 1024 * 1024 + 1, 32),
      },
      413,
    ],
    [
      "an oversized declared length",
      {
        path: "/__brickwit/backup/write/main/blocks",
        body: project(9),
        headers: { "content-length": String(64 * 1024 * 1024 + 1) },
      },
      413,
    ],
    [
      "a body of no declared length",
      {
        path: "/__brickwit/backup/write/main/blocks",
        body: project(9),
        headers: { "content-length": undefined },
      },
      411,
    ],
    [
      "a body that is not JSON",
      { path: "/__brickwit/backup/write/main/blocks", body: "{not json" },
      400,
    ],
    [
      "a child record without a name",
      {
        path: "/__brickwit/backup/write/main/blocks",
        body: project(9),
        headers: { [CHILD_HEADER]: encodeURIComponent('{"role":"student"}') },
      },
      400,
    ],
    ["a write by GET", { method: "GET", path: "/__brickwit/backup/write/main/blocks" }, 405],
  ])("refuses %s", async (_case, req, status) => {
    // Comparing the listings shows that a refused request neither adds a file nor pushes out an
    // older version.
    const before = readdirSync(join(dataRoot, "main")).sort();
    const reply = await send(req);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain(SECRET);
    expect(readdirSync(join(dataRoot, "main")).sort()).toEqual(before);
    // This is the file name a first copy of blocks would get if the path had led to the outside
    // folder.
    expect(readdirSync(outside)).not.toContain("blocks.00000001.json");
  });

  it("says it keeps no copies when it keeps none, and takes none", async () => {
    // get talks to the server started without a data folder. That server answers the list before
    // looking at origin or cookie, so neither is sent here.
    const list = await get("/__brickwit/backup/list", { method: "POST" });
    expect(JSON.parse(list.body)).toEqual({ kept: false });
    const write = await get("/__brickwit/backup/write/main/blocks", { method: "PUT" });
    expect(write.status).toBe(404);
  });

  it("leaves the previous copy whole when the writer is killed during a write", async () => {
    const root = join(base, "killed");
    // The first copy is complete before "first" is printed, so one whole version exists when the
    // parent starts to watch. The loop does not end by itself, and the 24 MiB filler makes a write
    // last long enough to be caught halfway.
    const script = `
      import { openCopies } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, "backup.mjs")).href)};
      const copies = openCopies(${JSON.stringify(root)});
      const child = { name: "Ali", role: "student", createdAt: 0 };
      const big = (n) => JSON.stringify({ marker: n, filler: "x".repeat(24 * 1024 * 1024) });
      await copies.write("main", "blocks", big(1), child);
      console.log("first");
      for (let n = 2; ; n++) await copies.write("main", "blocks", big(n), child);
    `;
    // The module input type lets the inline script use import and top-level await. Its errors go
    // to the test's own stderr, and stdout is piped for the "first" signal.
    const writer = spawn(process.execPath, ["--input-type=module", "-e", script], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    await new Promise<void>((done) => writer.stdout.once("data", () => done()));
    const dir = join(root, "main");
    // Killed while a temporary file is being written.
    while (!readdirSync(dir).some((name) => name.endsWith(".tmp"))) {
      // Short pauses keep the delay small between the temporary file appearing and the kill.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // SIGKILL cannot be caught, so the writer gets no chance to finish the file or tidy up.
    writer.kill("SIGKILL");
    // Once the process has exited, the folder can no longer change while it is being read.
    await new Promise((resolve) => writer.once("exit", resolve));
    // The pattern leaves out the temporary file, which may be cut short; what carries a version
    // name must be whole.
    const versions = readdirSync(dir).filter((name) => /^blocks\.\d+\.json$/.test(name));
    expect(versions.length).toBeGreaterThan(0);
    for (const name of versions) {
      expect(() => JSON.parse(readFileSync(join(dir, name), "utf8"))).not.toThrow();
    }
    // Opening the folder anew, as a restart would, must still find a readable copy despite what
    // the killed writer left behind.
    const text = await openCopies(root).read("main", "blocks");
    expect(JSON.parse(text!).marker).toBeGreaterThan(0);
  }, 60_000);
});

describe("dataDir", () => {
  // Environment, platform and home are passed in, so the Linux, macOS and Windows rows give the
  // same result on whichever system runs the tests. A relative setting is skipped rather than
  // resolved against the current folder: "copies" is ignored and the default under the home folder
  // is used.
  it.each<[string, Parameters<typeof dataDir>[0], string]>([
    [
      "the setting first",
      {
        env: { BRICKWIT_DATA_DIR: "/srv/copies", XDG_DATA_HOME: "/x" },
        platform: "linux",
        home: "/home/a",
      },
      "/srv/copies",
    ],
    [
      "XDG_DATA_HOME on Linux",
      { env: { XDG_DATA_HOME: "/x/share" }, platform: "linux", home: "/home/a" },
      "/x/share/brickwit",
    ],
    [
      "a relative XDG_DATA_HOME ignored",
      { env: { XDG_DATA_HOME: "share" }, platform: "linux", home: "/home/a" },
      "/home/a/.local/share/brickwit",
    ],
    [
      "a relative setting ignored",
      { env: { BRICKWIT_DATA_DIR: "copies" }, platform: "linux", home: "/home/a" },
      "/home/a/.local/share/brickwit",
    ],
    [
      "macOS",
      { env: {}, platform: "darwin", home: "/Users/a" },
      "/Users/a/Library/Application Support/Brickwit",
    ],
    [
      "Windows",
      {
        env: { APPDATA: "C:\\Users\\a\\AppData\\Roaming" },
        platform: "win32",
        home: "C:\\Users\\a",
      },
      "C:\\Users\\a\\AppData\\Roaming\\Brickwit",
    ],
  ])("follows %s", (_case, options, expected) => {
    expect(dataDir(options)).toBe(expected);
  });
});

describe("the documents a child's folder takes", () => {
  // The rows pin down what may follow a document's name. "blocks-lx3k9a2b" is taken, while an
  // upper-case ending, an empty one and one with a further dash are not. Names starting with
  // projects- are taken for known documents but not with such an ending, so "projects-blocks"
  // passes and "projects-blocks-a1" fails.
  it.each<[string, boolean]>([
    ["blocks", true],
    ["blocks-lx3k9a2b", true],
    ["junior-first", true],
    ["junior-first-lx3k9a2b", true],
    ["projects-blocks", true],
    ["projects-junior-medium", true],
    ["blocks-LX3", false],
    ["blocks-", false],
    ["blocks-a-b", false],
    ["projects-blocks-a1", false],
    ["projects-other", false],
    ["../blocks", false],
  ])("%s: %s", (doc, taken) => {
    expect(DOC_PATTERN.test(doc)).toBe(taken);
  });
});
