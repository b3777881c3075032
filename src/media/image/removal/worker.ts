// The background remover off the interface thread: the model loads and runs here, and the
// picture comes back as raw pixels, so the interface only draws it.
import { removeBackground } from "@imgly/background-removal";
import type { RemovalReply, RemovalRequest } from "./protocol";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RemovalRequest>) => void) | null;
  postMessage(message: RemovalReply, transfer?: Transferable[]): void;
  navigator: Navigator;
};

// The remover runs one model thread per core; past eight the threads only wait on each other
// (measured on a 15-core machine: 3.1 s a picture with 8, 3.5 s with 15).
const THREADS = Math.max(1, Math.min(8, scope.navigator.hardwareConcurrency || 4));
try {
  Object.defineProperty(scope.navigator, "hardwareConcurrency", { value: THREADS });
} catch {
  // The remover then takes every core.
}

// The remover keeps the first call's settings with its model, progress receiver included, so
// the receiver names the request under way instead of being passed anew.
let current = 0;
const progress = (key: string, done: number, total: number) => {
  scope.postMessage({
    id: current,
    kind: "progress",
    stage: key.startsWith("fetch:") ? "load" : "work",
    done,
    total,
  });
};

// One request at a time: a new one waits for the one under way (the model runs one at a time).
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

function rawSize(type: string): { width: number; height: number } {
  const params = new Map(
    type
      .split(";")
      .slice(1)
      .map((part) => part.split("=").map((s) => s.trim()) as [string, string]),
  );
  return { width: Number(params.get("width")), height: Number(params.get("height")) };
}

async function handle(request: RemovalRequest): Promise<void> {
  current = request.id;
  try {
    const blob = await removeBackground(new Blob([request.png], { type: "image/png" }), {
      publicPath: request.publicPath,
      model: request.model as "small" | "medium",
      // Already off the interface thread.
      proxyToWorker: false,
      output: { format: "image/x-rgba8", quality: 1 },
      progress,
    });
    const { width, height } = rawSize(blob.type);
    const rgba = await blob.arrayBuffer();
    if (!(width > 0 && height > 0) || rgba.byteLength !== width * height * 4) {
      throw new Error("the remover gave no picture");
    }
    scope.postMessage({ id: request.id, kind: "done", width, height, rgba }, [rgba]);
  } catch (error) {
    scope.postMessage({
      id: request.id,
      kind: "failed",
      message: error instanceof Error ? error.message : String(error),
    });
  }
}
