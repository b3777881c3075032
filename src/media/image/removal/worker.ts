// The background remover off the interface thread: the model loads and runs here, and the
// picture comes back as raw pixels, so the interface only draws it.
import * as ort from "onnxruntime-web/wasm";
import { REMOVAL_INPUT, REMOVAL_MODEL_FILE, RUNNER_GLUE_FILE, RUNNER_WASM_FILE } from "./protocol";
import type { HelperReply, HelperRequest, RemovalReply, RemovalRequest } from "./protocol";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RemovalRequest>) => void) | null;
  postMessage(message: RemovalReply, transfer?: Transferable[]): void;
};

type LoadProgress = (done: number, total: number) => void;
const loadListeners = new Set<LoadProgress>();
let session: Promise<ort.InferenceSession> | null = null;

/**
 * A model of one `Identity` node (one float in, the same out): making a session of it starts
 * the runner while the real model is still on its way.
 */
function startingModel(): Uint8Array {
  const field = (n: number, ...body: (number[] | Uint8Array | string)[]) => {
    const bytes = body.flatMap((b) => [
      ...(typeof b === "string" ? new TextEncoder().encode(b) : b),
    ]);
    return [n * 8 + 2, bytes.length, ...bytes];
  };
  const oneFloat = (name: string) =>
    field(1, name).concat(field(2, field(1, [8, 1], field(2, field(1, [8, 1])))));
  const node = field(1, field(1, "x"), field(2, "y"), field(4, "Identity"));
  const graph = field(7, node, field(2, "g"), field(11, oneFloat("x")), field(12, oneFloat("y")));
  // ir_version 7, opset 13
  return Uint8Array.from([8, 7, ...field(8, [16, 13]), ...graph]);
}

/**
 * The model's bytes, fetched by a helper thread: the runner's start blocks this thread for a
 * while, and a fetch read here would wait for it.
 */
function fetchModel(url: string): Promise<ArrayBuffer> {
  const helper = new Worker(new URL("./helper.ts", import.meta.url), { type: "module" });
  return new Promise<ArrayBuffer>((resolve, reject) => {
    helper.onmessage = (event: MessageEvent<HelperReply>) => {
      const reply = event.data;
      if (reply.kind === "progress") {
        for (const listener of loadListeners) listener(reply.done, reply.total);
        return;
      }
      helper.terminate();
      if (reply.kind === "model") resolve(reply.bytes);
      else reject(new Error(reply.message));
    };
    helper.onerror = (event) => {
      event.preventDefault();
      helper.terminate();
      reject(new Error("the remover's helper failed"));
    };
    const request: HelperRequest = { url };
    helper.postMessage(request);
  });
}

/** The model's session, loaded once; a failed load is tried again by the next request. */
function load(publicPath: string, threads: number): Promise<ort.InferenceSession> {
  if (session) return session;
  const file = (name: string) => new URL(name, publicPath).href;
  const loading = (async () => {
    const model = fetchModel(file(REMOVAL_MODEL_FILE));
    // Heard below, once the runner has started.
    model.catch(() => undefined);
    ort.env.wasm.numThreads = threads;
    ort.env.wasm.wasmPaths = { mjs: file(RUNNER_GLUE_FILE), wasm: file(RUNNER_WASM_FILE) };
    // The runner starts (its code compiled, its threads made) while the model arrives.
    const started = await ort.InferenceSession.create(startingModel(), {
      executionProviders: ["wasm"],
    });
    started.release().catch(() => undefined);
    return ort.InferenceSession.create(new Uint8Array(await model), {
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

interface Prepared {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
  input: Float32Array;
}

/** The picture's pixels and the model's input, made while the model may still be loading. */
async function prepare(png: ArrayBuffer): Promise<Prepared> {
  const bitmap = await createImageBitmap(new Blob([png], { type: "image/png" }));
  const { width, height } = bitmap;
  if (!(width > 0 && height > 0)) throw new Error("the remover gave no picture");
  const input = modelInput(bitmap);
  const ctx = context(new OffscreenCanvas(width, height));
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return { width, height, rgba: ctx.getImageData(0, 0, width, height).data, input };
}

async function remove(
  picture: Prepared,
  model: ort.InferenceSession,
  report: (done: number) => void,
): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const { width, height, rgba } = picture;
  report(0);
  const input = new ort.Tensor("float32", picture.input, [1, 3, REMOVAL_INPUT, REMOVAL_INPUT]);
  const outputs = await model.run({ [model.inputNames[0]!]: input });
  const mask = outputs[model.outputNames[0]!]?.data;
  if (!(mask instanceof Float32Array) || mask.length !== REMOVAL_INPUT * REMOVAL_INPUT) {
    throw new Error("the model gave no mask");
  }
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
  // Heard by `handle`, which may start later, behind earlier pictures.
  loaded.catch(() => undefined);
  const handle = async () => {
    if (!request.png) {
      await loaded;
      scope.postMessage({ id, kind: "done", width: 0, height: 0, rgba: new ArrayBuffer(0) });
      return;
    }
    const [model, picture] = await Promise.all([loaded, prepare(request.png)]);
    const { width, height, rgba } = await remove(picture, model, (done) =>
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
