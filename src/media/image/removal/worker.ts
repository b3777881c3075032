// The background remover off the interface thread: the model loads and runs here, and the
// picture comes back as raw pixels, so the interface only draws it.
import * as ort from "onnxruntime-web/wasm";
import { REMOVAL_INPUT, REMOVAL_MODEL_FILE } from "./protocol";
import type { RemovalReply, RemovalRequest } from "./protocol";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RemovalRequest>) => void) | null;
  postMessage(message: RemovalReply, transfer?: Transferable[]): void;
};

type LoadProgress = (done: number, total: number) => void;
const loadListeners = new Set<LoadProgress>();
let session: Promise<ort.InferenceSession> | null = null;

async function fetchModel(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`the model could not be loaded (${url})`);
  const total = Number(response.headers.get("Content-Length")) || 0;
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let done = 0;
  for (;;) {
    const read = await reader.read();
    if (read.done) break;
    parts.push(read.value);
    done += read.value.length;
    for (const listener of loadListeners) listener(done, Math.max(total, done));
  }
  const bytes = new Uint8Array(done);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes.buffer;
}

/** The model's session, loaded once; a failed load is tried again by the next request. */
function load(publicPath: string, threads: number): Promise<ort.InferenceSession> {
  if (session) return session;
  const loading = (async () => {
    ort.env.wasm.numThreads = threads;
    ort.env.wasm.wasmPaths = publicPath;
    const model = await fetchModel(new URL(REMOVAL_MODEL_FILE, publicPath).href);
    return ort.InferenceSession.create(model, {
      executionProviders: ["wasm"],
      graphOptimizationLevel: "all",
      // One picture at a time: the threads go to each operator.
      executionMode: "sequential",
      enableCpuMemArena: true,
    });
  })();
  session = loading;
  loading.catch(() => {
    if (session === loading) session = null;
  });
  return loading;
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2D canvas in the remover's worker");
  return ctx;
}

/** The model's input: the picture scaled to the model's square, channels apart, centred. */
function modelInput(bitmap: ImageBitmap): Float32Array {
  const side = REMOVAL_INPUT;
  const ctx = context(new OffscreenCanvas(side, side));
  ctx.drawImage(bitmap, 0, 0, side, side);
  const px = ctx.getImageData(0, 0, side, side).data;
  const n = side * side;
  const input = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) {
    input[i] = (px[4 * i]! - 128) / 256;
    input[n + i] = (px[4 * i + 1]! - 128) / 256;
    input[2 * n + i] = (px[4 * i + 2]! - 128) / 256;
  }
  return input;
}

/** The mask (0–1 over the model's square) scaled to the picture's size, as a grey picture. */
function scaledMask(mask: Float32Array, width: number, height: number): Uint8ClampedArray {
  const side = REMOVAL_INPUT;
  const square = new OffscreenCanvas(side, side);
  const grey = new ImageData(side, side);
  for (let i = 0; i < side * side; i++) {
    const v = Math.round(Math.min(1, Math.max(0, mask[i]!)) * 255);
    grey.data[4 * i] = grey.data[4 * i + 1] = grey.data[4 * i + 2] = v;
    grey.data[4 * i + 3] = 255;
  }
  context(square).putImageData(grey, 0, 0);
  const ctx = context(new OffscreenCanvas(width, height));
  ctx.drawImage(square, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

async function remove(
  png: ArrayBuffer,
  model: ort.InferenceSession,
  report: (done: number) => void,
): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(new Blob([png], { type: "image/png" }));
  const { width, height } = bitmap;
  if (!(width > 0 && height > 0)) throw new Error("the remover gave no picture");
  report(0);
  const input = new ort.Tensor("float32", modelInput(bitmap), [1, 3, REMOVAL_INPUT, REMOVAL_INPUT]);
  const outputs = await model.run({ [model.inputNames[0]!]: input });
  const mask = outputs[model.outputNames[0]!]?.data;
  if (!(mask instanceof Float32Array) || mask.length !== REMOVAL_INPUT * REMOVAL_INPUT) {
    throw new Error("the model gave no mask");
  }
  const ctx = context(new OffscreenCanvas(width, height));
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const alpha = scaledMask(mask, width, height);
  // A part the picture already left see-through stays so.
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = Math.round((rgba[i]! * alpha[i - 3]!) / 255);
  report(1);
  return { width, height, rgba };
}

// The model loads as soon as anything is asked (every request hears of it); the pictures then
// go one at a time, a new one waiting for the one under way.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  const { id } = request;
  const progress = (stage: "load" | "work", done: number, total: number) =>
    scope.postMessage({ id, kind: "progress", stage, done, total });
  const onLoad: LoadProgress = (done, total) => progress("load", done, total);
  loadListeners.add(onLoad);
  const loaded = load(request.publicPath, request.threads).finally(() =>
    loadListeners.delete(onLoad),
  );
  const handle = async () => {
    const model = await loaded;
    if (!request.png) {
      scope.postMessage({ id, kind: "done", width: 0, height: 0, rgba: new ArrayBuffer(0) });
      return;
    }
    const { width, height, rgba } = await remove(request.png, model, (done) =>
      progress("work", done, 1),
    );
    const buffer = rgba.buffer as ArrayBuffer;
    scope.postMessage({ id, kind: "done", width, height, rgba: buffer }, [buffer]);
  };
  const failed = (error: unknown) =>
    scope.postMessage({
      id,
      kind: "failed",
      message: error instanceof Error ? error.message : String(error),
    });
  if (!request.png) {
    void handle().catch(failed);
    return;
  }
  queue = queue.then(() => handle().catch(failed));
};
