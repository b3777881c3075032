// The background remover in the browser: one worker, made when the image editor first asks for
// it, that keeps the model loaded for later pictures.
import type { Pixels } from "../pixels";
import type { RemovalReply, RemovalRequest } from "./protocol";
import type { BackgroundRemover, RemovalStage } from "./remove";

export const REMOVAL_PATH = "bg-removal/";

/** Past eight the model's threads gain little and take the machine from everything else. */
const MAX_THREADS = 8;

interface Pending {
  resolve(picture: Pixels): void;
  reject(error: Error): void;
  onProgress(stage: RemovalStage, done: number, total: number): void;
}

export class WorkerRemover implements BackgroundRemover {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private done = false;
  private warming: Promise<void> | null = null;

  constructor(private readonly publicPath: string = new URL(REMOVAL_PATH, document.baseURI).href) {}

  get loaded(): boolean {
    return this.done;
  }

  /**
   * Loads the model ahead of a removal (while the child looks at the dialog, say); a removal
   * asked for meanwhile waits for the same load. A failed load is tried again by the next call.
   */
  warm(): Promise<void> {
    this.warming ??= this.send(null, () => undefined).then(
      () => undefined,
      (error: unknown) => {
        this.warming = null;
        throw error;
      },
    );
    return this.warming;
  }

  remove(
    png: ArrayBuffer,
    onProgress: (stage: RemovalStage, done: number, total: number) => void,
  ): Promise<Pixels> {
    return this.send(png, onProgress);
  }

  private send(
    png: ArrayBuffer | null,
    onProgress: (stage: RemovalStage, done: number, total: number) => void,
  ): Promise<Pixels> {
    const worker = this.ensure();
    const id = this.nextId++;
    return new Promise<Pixels>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onProgress });
      const request: RemovalRequest = {
        id,
        png,
        publicPath: this.publicPath,
        threads: Math.max(1, Math.min(MAX_THREADS, navigator.hardwareConcurrency || 4)),
      };
      worker.postMessage(request, png ? [png] : []);
    });
  }

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<RemovalReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      if (reply.kind === "progress") {
        pending.onProgress(reply.stage, reply.done, reply.total);
        return;
      }
      this.pending.delete(reply.id);
      if (reply.kind === "done") {
        this.done = true;
        pending.resolve({
          width: reply.width,
          height: reply.height,
          data: new Uint8ClampedArray(reply.rgba),
        });
      } else {
        pending.reject(new Error(reply.message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that cannot start fails every request; the next one makes a new worker.
      for (const pending of this.pending.values()) pending.reject(new Error("remover failed"));
      this.pending.clear();
      worker.terminate();
      this.worker = null;
      this.warming = null;
      this.done = false;
    };
    this.worker = worker;
    return worker;
  }
}
