// Messages between the interface thread and the background-removal worker, and the files the
// build ships for it.

/**
 * Side of the square the model sees. It was exported for 1024; at 704 it runs in less than
 * half that time (a sixth less than at 768), and its mask of the test photo is 0.3 % from the
 * 768 one; at 640 and below it loses parts of the subject (the helmet's dark visor). Photos
 * reach the remover at 512 pixels at most.
 */
export const REMOVAL_INPUT = 704;
/** The model as shipped under the removal folder, made for `REMOVAL_INPUT`. */
export const REMOVAL_MODEL_FILE = `isnet-${REMOVAL_INPUT}.onnx`;
/** The runner's one build (threads and SIMD: the page is cross-origin isolated). */
export const RUNNER_GLUE_FILE = "ort-wasm-simd-threaded.mjs";
export const RUNNER_WASM_FILE = "ort-wasm-simd-threaded.wasm";

export interface RemovalRequest {
  id: number;
  /** The picture as PNG bytes; none only loads the model. */
  png: ArrayBuffer | null;
  /** Where the model and runner files are served, absolute. */
  publicPath: string;
  /** Threads of the model runner, fixed by the first request. */
  threads: number;
}

export type RemovalReply =
  | { id: number; kind: "progress"; stage: "load" | "work"; done: number; total: number }
  | { id: number; kind: "done"; width: number; height: number; rgba: ArrayBuffer }
  | { id: number; kind: "failed"; message: string };

/** From the remover's worker to its helper thread, which fetches the model. */
export interface HelperRequest {
  url: string;
}

export type HelperReply =
  | { kind: "progress"; done: number; total: number }
  | { kind: "model"; bytes: ArrayBuffer }
  | { kind: "failed"; message: string };
