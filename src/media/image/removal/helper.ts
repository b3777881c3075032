// The remover's helper thread: it fetches the model while the remover's own thread starts the
// model runner, whose start blocks that thread for a while.
import type { HelperReply, HelperRequest } from "./protocol";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<HelperRequest>) => void) | null;
  postMessage(message: HelperReply, transfer?: Transferable[]): void;
};

/** Progress at most this often, in bytes: every network chunk would be thousands of messages. */
const PROGRESS_STEP = 1 << 20;

async function fetchModel(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`the model could not be loaded (${url})`);
  const total = Number(response.headers.get("Content-Length")) || 0;
  const reader = response.body.getReader();
  // Written in place when the size is known, so the model is never held twice.
  let bytes = new Uint8Array(total);
  let done = 0;
  let reported = 0;
  for (;;) {
    const read = await reader.read();
    if (read.done) break;
    if (done + read.value.length > bytes.length) {
      const larger = new Uint8Array(Math.max(bytes.length * 2, done + read.value.length));
      larger.set(bytes.subarray(0, done));
      bytes = larger;
    }
    bytes.set(read.value, done);
    done += read.value.length;
    if (done - reported >= PROGRESS_STEP) {
      reported = done;
      scope.postMessage({ kind: "progress", done, total: Math.max(total, done) });
    }
  }
  scope.postMessage({ kind: "progress", done, total: Math.max(total, done) });
  return done === bytes.length ? bytes.buffer : bytes.slice(0, done).buffer;
}

scope.onmessage = (event) => {
  fetchModel(event.data.url).then(
    (bytes) => scope.postMessage({ kind: "model", bytes }, [bytes]),
    (error: unknown) =>
      scope.postMessage({
        kind: "failed",
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
