// Closes the studio's browser so that the page writes what it has first. The launcher starts the
// browser with its DevTools protocol on a pipe (fds 3 and 4, seen by the launcher only), asks
// each page to flush (`brickwitBeforeClose`), then closes the browser the way its window would
// be closed. Every step has a time bound; a browser that does not answer is ended with a signal.

/** The protocol flag; the pipe is the child's fds 3 (commands in) and 4 (replies out). */
export const DEVTOOLS_PIPE_FLAG = "--remote-debugging-pipe";
export const DEVTOOLS_STDIO = /** @type {const} */ (["ignore", "ignore", "pipe", "pipe", "pipe"]);
export const FLUSH_TIMEOUT_MS = 2000;
export const CLOSE_TIMEOUT_MS = 5000;

/**
 * A DevTools protocol client over the child's pipe; messages are JSON ended by a NUL byte.
 * @param {import("node:child_process").ChildProcess} child
 */
export function devtoolsPipe(child) {
  const input = /** @type {import("node:stream").Writable | undefined} */ (child.stdio[3]);
  const output = /** @type {import("node:stream").Readable | undefined} */ (child.stdio[4]);
  let nextId = 1;
  /** @type {Map<number, { done: (value: any) => void, fail: (error: Error) => void }>} */
  const waiting = new Map();
  let buffered = "";
  output?.setEncoding("utf8");
  output?.on("data", (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf("\0")) >= 0) {
      const text = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      let message;
      try {
        message = JSON.parse(text);
      } catch {
        continue;
      }
      const entry = waiting.get(message.id);
      if (!entry) continue;
      waiting.delete(message.id);
      if (message.error) entry.fail(new Error(String(message.error.message)));
      else entry.done(message.result ?? {});
    }
  });
  const failAll = () => {
    for (const entry of waiting.values()) entry.fail(new Error("The browser closed its pipe."));
    waiting.clear();
  };
  output?.on("error", failAll);
  output?.on("close", failAll);
  input?.on("error", failAll);
  return {
    /**
     * @param {string} method
     * @param {Record<string, unknown>} [params]
     * @param {string} [sessionId]
     * @returns {Promise<any>}
     */
    send(method, params = {}, sessionId) {
      if (!input || !output || input.destroyed) {
        return Promise.reject(new Error("No DevTools pipe."));
      }
      const id = nextId++;
      return new Promise((done, fail) => {
        waiting.set(id, { done, fail });
        input.write(
          JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + "\0",
        );
      });
    },
  };
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @returns {Promise<T | undefined>}
 */
function within(promise, ms) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  return Promise.race([
    promise.catch(() => undefined),
    new Promise((done) => {
      timer = setTimeout(() => done(undefined), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** @param {import("node:child_process").ChildProcess} child */
function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once("exit", () => done(undefined)));
}

/**
 * Asks every page to write what it has, closes the browser, and ends it with a signal only when
 * it has not gone within the bounds.
 * @param {import("node:child_process").ChildProcess} child
 * @param {{ flushTimeoutMs?: number, closeTimeoutMs?: number }} [options]
 */
export async function closeBrowserGracefully(
  child,
  { flushTimeoutMs = FLUSH_TIMEOUT_MS, closeTimeoutMs = CLOSE_TIMEOUT_MS } = {},
) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const pipe = devtoolsPipe(child);
  const flushPages = async () => {
    const { targetInfos = [] } = await pipe.send("Target.getTargets");
    await Promise.all(
      targetInfos
        .filter((/** @type {{ type: string }} */ t) => t.type === "page")
        .map(async (/** @type {{ targetId: string }} */ target) => {
          const { sessionId } = await pipe.send("Target.attachToTarget", {
            targetId: target.targetId,
            flatten: true,
          });
          await pipe.send(
            "Runtime.evaluate",
            {
              expression: "globalThis.brickwitBeforeClose?.()",
              awaitPromise: true,
              returnByValue: true,
            },
            sessionId,
          );
        }),
    );
  };
  await within(flushPages(), flushTimeoutMs);
  const gone = exited(child);
  await within(pipe.send("Browser.close"), closeTimeoutMs);
  await within(gone, closeTimeoutMs);
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  await within(gone, 2000);
  if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
}
