/*
 * Checks how the launcher reads its port setting, judges a ping reply and picks a start plan,
 * first with plain tables and then against real sockets on loopback. The socket cases let the
 * system pick a port and queue a closer for the listener they start. The afterEach hook drains
 * that queue, so no listener outlives its test.
 */
import { createServer, type Server } from "node:http";
import { createServer as createTcpServer, type AddressInfo, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import {
  DEFAULT_PORT,
  classifyPing,
  conflictMessage,
  parsePort,
  planStart,
  probePort,
} from "./port.mjs";
import { startServer } from "./server.mjs";

describe("parsePort", () => {
  it.each([
    [undefined, DEFAULT_PORT],
    ["", DEFAULT_PORT],
    ["  ", DEFAULT_PORT],
    ["8080", 8080],
    [" 5000 ", 5000],
    ["65535", 65535],
  ])("%j gives port %i", (value, port) => {
    expect(parsePort(value)).toEqual({ port });
  });

  // Number would turn "1e3" into 1000 and "0x50" into 80, so those rows hold only because
  // parsePort tests for plain digits first. "0" and "65536" pass that test and fail the range
  // check.
  it.each(["0", "65536", "-1", "80.5", "8o8o", "1e3", "0x50"])(
    "rejects %j naming the setting",
    (value) => {
      const result = parsePort(value);
      // For an accepted value the expression is false, which toMatch does not take, so the test
      // fails then too.
      expect("error" in result && result.error).toMatch(/BRICKWIT_PORT/);
    },
  );
});

describe("classifyPing", () => {
  it.each([
    [200, '{"product":"brickwit","version":"1.0.0"}', "brickwit"],
    [200, '{"product":"other"}', "foreign"],
    [200, "<html>hello</html>", "foreign"],
    [200, "null", "foreign"],
    [200, "", "foreign"],
    [404, '{"product":"brickwit"}', "foreign"],
    [undefined, "", "foreign"],
  ] as const)("status %s with %j is %s", (status, body, expected) => {
    expect(classifyPing(status, body)).toBe(expected);
  });
});

describe("planStart", () => {
  it.each([
    ["free", true, "serve"],
    ["free", false, "serve"],
    ["brickwit", true, "open-running"],
    ["brickwit", false, "report-running"],
    ["foreign", true, "conflict"],
    ["foreign", false, "conflict"],
  ] as const)("%s port, open %s: %s", (probe, open, plan) => {
    expect(planStart(probe, { open })).toBe(plan);
  });

  it("explains a conflict with the setting to change", () => {
    expect(conflictMessage(41730)).toMatch(/port 41730[\s\S]*BRICKWIT_PORT=41731/);
  });
});

describe("probePort", () => {
  const closers: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing the closers over, so none runs again after the next
    // test.
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  async function listen(server: Server | ReturnType<typeof createTcpServer>) {
    const sockets = new Set<Socket>();
    server.on("connection", (socket: Socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    closers.push(
      () =>
        new Promise((done) => {
          server.close(done);
          // close waits for open connections before it calls back, so the tracked sockets are
          // destroyed to let it finish.
          for (const socket of sockets) socket.destroy();
        }),
    );
    return (server.address() as AddressInfo).port;
  }

  it("finds a running Brickwit server", async () => {
    const running = await startServer({ root: import.meta.dirname, port: 0 });
    closers.push(() => running.close());
    expect(await probePort(running.port)).toBe("brickwit");
  });

  it("finds nothing on a closed port", async () => {
    const port = await listen(createTcpServer());
    // Popping the closer frees the port before the probe and keeps afterEach from closing the same
    // server twice.
    await closers.pop()?.();
    expect(await probePort(port)).toBe("free");
  });

  it.each([
    ["an HTTP server", () => createServer((_req, res) => res.end("hello"))],
    ["a server that never answers", () => createTcpServer(() => {})],
    ["a server that hangs up", () => createTcpServer((socket) => socket.destroy())],
    [
      "a server speaking another protocol",
      () => createTcpServer((socket) => socket.end("SSH-2.0\r\n")),
    ],
  ])("calls %s foreign", async (_name, make) => {
    const port = await listen(make());
    // The silent server gives neither data nor an error, so only the timeout ends that probe; 300
    // ms replaces the default 1500.
    expect(await probePort(port, { timeoutMs: 300 })).toBe("foreign");
  });
});
