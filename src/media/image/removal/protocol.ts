// Messages between the interface thread and the background-removal worker.

export interface RemovalRequest {
  id: number;
  /** The picture as PNG bytes. */
  png: ArrayBuffer;
  /** Where the model files are served, absolute. */
  publicPath: string;
  model: string;
}

export type RemovalReply =
  | { id: number; kind: "progress"; stage: "load" | "work"; done: number; total: number }
  | { id: number; kind: "done"; width: number; height: number; rgba: ArrayBuffer }
  | { id: number; kind: "failed"; message: string };
