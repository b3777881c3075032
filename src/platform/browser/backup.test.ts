/*
 * Runs `openServerCopies` against a fake `fetch` that lists two folders and records the other
 * requests it gets. The sending tests open the copies, offer documents, move a fake clock forward,
 * and then compare the recorded requests with the status the copies report. Holding the fake's
 * answers back keeps a request in flight while more documents are offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackupCopy } from "../backup";
import { COPY_RETRY_MS, openServerCopies } from "./backup";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A server that answers writes with `status()`; reads and the list as given. */
function fakeServer(status: () => number = () => 204) {
  const sent: Sent[] = [];
  const answers: (() => void)[] = [];
  let held = false;
  const fetcher = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const u = String(url);
    // The list is answered before anything is recorded, so `sent` leaves out the request that
    // opening makes.
    if (u.endsWith("/list")) {
      return new Response(
        JSON.stringify({
          folder: "/home/a/.local/share/brickwit",
          children: [
            {
              folder: "p-k2",
              child: { name: "Sara", role: "student", createdAt: 1 },
              docs: [{ doc: "blocks", savedAt: 9 }],
            },
            { folder: "../x", child: null, docs: [] },
          ],
        }),
        { status: 200 },
      );
    }
    sent.push({
      url: u,
      method: init?.method ?? "GET",
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body as string | undefined,
    });
    // The request is already recorded when it starts to wait, so a test can see it in flight.
    if (held) await new Promise<void>((done) => answers.push(done));
    // The status is asked for after the wait, so an answer carries the value that holds on
    // release.
    return new Response(null, { status: status() });
  });
  return {
    fetcher: fetcher as unknown as typeof fetch,
    sent,
    hold: () => (held = true),
    release: () => {
      // The flag drops first, so requests made after the release go straight through, and
      // `splice(0)` empties the list so that no answer is given twice.
      held = false;
      for (const answer of answers.splice(0)) answer();
    },
  };
}

/**
 * Copies that share one `encodes` object add to the same count, which shows how many offers were
 * really encoded.
 */
function copy(slot: string, doc: string, text: string, encodes: { n: number }): BackupCopy {
  return {
    slot,
    doc,
    child: { name: "سارا", role: "student", createdAt: 3 },
    encode: () => {
      encodes.n++;
      return text;
    },
  };
}

beforeEach(() => {
  // Advancing the fake clock runs the timers that are due and also lets promises settle between
  // them, so no test waits in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("openServerCopies", () => {
  // A 404, an answer of `kept: false` and a rejected request must all end in null, not in an error
  // for the caller.
  it.each<[string, typeof fetch]>([
    ["a server without the route", () => Promise.resolve(new Response(null, { status: 404 }))],
    ["a server that keeps none", () => Promise.resolve(Response.json({ kept: false }))],
    ["a server that cannot be reached", () => Promise.reject(new TypeError("down"))],
  ])("keeps no copies with %s", async (_case, fetcher) => {
    expect(await openServerCopies(fetcher)).toBeNull();
  });

  it("reads the folder and the children the server lists, leaving out folders it does not make", async () => {
    const copies = await openServerCopies(fakeServer().fetcher);
    expect(copies?.folder).toBe("/home/a/.local/share/brickwit");
    // "p-k2" comes back as slot "k2", while "../x" belongs to no slot and is dropped.
    expect(copies?.children).toEqual([
      {
        slot: "k2",
        child: { name: "Sara", role: "student", createdAt: 1 },
        docs: [{ doc: "blocks", savedAt: 9 }],
      },
    ]);
  });

  it("sends only the newest of a burst, encoded once, and the next one after the answer", async () => {
    const server = fakeServer();
    const copies = (await openServerCopies(server.fetcher))!;
    const encodes = { n: 0 };
    // Nothing is awaited between the five offers, so no timer can fire before the last one has
    // replaced the others.
    for (let i = 1; i <= 5; i++) copies.offer(copy("", "blocks", `{"n":${i}}`, encodes));
    expect(copies.status).toBe("pending");
    // Set before the clock moves, so that the first write stays unanswered.
    server.hold();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent.map((s) => s.body)).toEqual(['{"n":5}']);
    expect(encodes.n).toBe(1);
    // Offered while the first is in flight: sent after it, the newest only.
    copies.offer(copy("", "blocks", '{"n":6}', encodes));
    copies.offer(copy("", "blocks", '{"n":7}', encodes));
    await vi.advanceTimersByTimeAsync(1);
    // Time alone does not start the second send while the first is unanswered.
    expect(server.sent).toHaveLength(1);
    server.release();
    await vi.advanceTimersByTimeAsync(1);
    // The offer with 6 was replaced by 7 while waiting, so seven offers cost two sends and two
    // encodings.
    expect(server.sent.map((s) => s.body)).toEqual(['{"n":5}', '{"n":7}']);
    expect(encodes.n).toBe(2);
    expect(copies.status).toBe("saved");
  });

  it.each([
    ["", "blocks", "/__brickwit/backup/write/main/blocks"],
    ["k2x9", "junior-first", "/__brickwit/backup/write/p-k2x9/junior-first"],
  ])("writes slot %j's %s to %s with the child's record", async (slot, doc, url) => {
    const server = fakeServer();
    const copies = (await openServerCopies(server.fetcher))!;
    copies.offer(copy(slot, doc, "{}", { n: 0 }));
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent[0]).toMatchObject({ url, method: "PUT" });
    // A header value cannot carry characters above U+00FF, so the record travels percent-encoded
    // and is decoded before it is parsed.
    expect(JSON.parse(decodeURIComponent(server.sent[0]!.headers["x-brickwit-child"]!))).toEqual({
      name: "سارا",
      role: "student",
      createdAt: 3,
    });
  });

  it("never sends a slot that is not one the studio makes", async () => {
    const server = fakeServer();
    const copies = (await openServerCopies(server.fetcher))!;
    // Dots and slashes fall outside the lowercase letters and digits a slot may have, so this one
    // has no folder to be written to.
    copies.offer(copy("../../x", "blocks", "{}", { n: 0 }));
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent).toEqual([]);
  });

  it("shows a refused copy as failed until a later send goes through", async () => {
    let status = 403;
    const server = fakeServer(() => status);
    const copies = (await openServerCopies(server.fetcher))!;
    const seen: string[] = [];
    copies.subscribe((s) => seen.push(s));
    copies.offer(copy("", "blocks", '{"n":1}', { n: 0 }));
    await vi.advanceTimersByTimeAsync(1);
    expect(copies.status).toBe("failed");
    status = 204;
    // Nothing is offered again here: once the retry delay has passed, the refused document is sent
    // a second time by itself.
    await vi.advanceTimersByTimeAsync(COPY_RETRY_MS + 1);
    expect(server.sent.map((s) => s.body)).toEqual(['{"n":1}', '{"n":1}']);
    expect(copies.status).toBe("saved");
    // The retry goes from "failed" straight to "saved", with no "pending" reported in between.
    expect(seen).toEqual(["pending", "failed", "saved"]);
  });

  it("sends what waits at once when flushed", async () => {
    const server = fakeServer();
    const copies = (await openServerCopies(server.fetcher))!;
    copies.offer(copy("", "blocks", '{"n":1}', { n: 0 }));
    // The clock is not moved in this test, so `flush` must send without waiting for a timer, and
    // must resolve only after the answer has made the status "saved".
    await copies.flush();
    expect(server.sent).toHaveLength(1);
    expect(copies.status).toBe("saved");
  });
});
