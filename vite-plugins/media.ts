// Ships the background-removal model and its model runner with the app, under `bg-removal/`:
// in the build as files, during development straight from node_modules. Only one model and the
// runner builds the remover can pick here are shipped, with a table of them in the layout the
// remover reads (`resources.json`: each file as a list of chunks).
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const NDARRAY_SHIM = new URL("../src/media/image/removal/ndarray.ts", import.meta.url);

/**
 * The model shipped: the 8-bit one (44 MB), half the size of the 16-bit one, as good on our
 * photos and twice as fast in the model runner here (3.1 s against 6.3 s a picture).
 */
export const REMOVAL_MODEL = "small";
export const REMOVAL_FOLDER = "bg-removal";

/** Runner builds for a cross-origin isolated page (threads) and for one without. */
const RUNNER_FILES = ["ort-wasm-simd-threaded.wasm", "ort-wasm-simd.wasm"] as const;

interface Chunk {
  hash: string;
  offsets: [number, number];
}
interface Entry {
  chunks: Chunk[];
  size: number;
  mime: string;
}

export interface ShippedFile {
  name: string;
  path: string;
  type: string;
}

export interface RemovalFiles {
  /** The table the remover reads, as shipped. */
  resources: Record<string, Entry>;
  files: ShippedFile[];
}

function packageDir(name: string, from: string = import.meta.url): string {
  // Looked up by folder: not every package lets its package.json or an entry be resolved.
  const folders = createRequire(from).resolve.paths(name) ?? [];
  const found = folders
    .map((folder) => join(folder, name))
    .find((dir) => existsSync(join(dir, "package.json")));
  if (!found) throw new Error(`${name} is not installed`);
  return found;
}

/**
 * The shipped files: the model's chunks from the data package, and the runner's wasm from the
 * runner package the remover's code is bundled with (so the two always match).
 */
export function removalFiles(): RemovalFiles {
  const dataDir = join(packageDir("@imgly/background-removal-data"), "dist");
  const all = JSON.parse(readFileSync(join(dataDir, "resources.json"), "utf8")) as Record<
    string,
    Entry
  >;
  const modelKey = `/models/${REMOVAL_MODEL}`;
  const model = all[modelKey];
  if (!model) throw new Error(`the removal data holds no model "${REMOVAL_MODEL}"`);
  const resources: Record<string, Entry> = { [modelKey]: model };
  const files: ShippedFile[] = model.chunks.map((chunk) => ({
    name: chunk.hash,
    path: join(dataDir, chunk.hash),
    type: "application/octet-stream",
  }));
  const remover = join(packageDir("@imgly/background-removal"), "package.json");
  const runnerDir = join(packageDir("onnxruntime-web", remover), "dist");
  for (const name of RUNNER_FILES) {
    const path = join(runnerDir, name);
    const bytes = readFileSync(path);
    const hash = createHash("sha256").update(bytes).digest("hex");
    resources[`/onnxruntime-web/${name}`] = {
      chunks: [{ hash, offsets: [0, bytes.length] }],
      size: bytes.length,
      mime: "application/wasm",
    };
    files.push({ name: hash, path, type: "application/wasm" });
  }
  return { resources, files };
}

export function mediaPlugin(): Plugin {
  let shipped: RemovalFiles | null = null;
  const files = () => (shipped ??= removalFiles());
  return {
    name: "brickwit:media",

    // The remover's array package compiles code from strings, which the content policy forbids.
    config: () => ({
      resolve: {
        alias: [{ find: /^ndarray$/, replacement: fileURLToPath(NDARRAY_SHIM) }],
      },
    }),

    configureServer(server) {
      const prefix = `${server.config.base.replace(/\/?$/, "/")}${REMOVAL_FOLDER}/`;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        if (!path.startsWith(prefix)) return next();
        const name = path.slice(prefix.length);
        let body: Buffer;
        let type: string;
        if (name === "resources.json") {
          body = Buffer.from(JSON.stringify(files().resources));
          type = "application/json; charset=utf-8";
        } else {
          const file = files().files.find((f) => f.name === name);
          if (!file) return next();
          body = readFileSync(file.path);
          type = file.type;
        }
        res.setHeader("Content-Type", type);
        res.setHeader("Content-Length", body.length);
        res.setHeader("Cross-Origin-Resource-Policy", "same-origin");
        res.end(body);
      });
    },

    generateBundle() {
      const { resources, files: list } = files();
      this.emitFile({
        type: "asset",
        fileName: `${REMOVAL_FOLDER}/resources.json`,
        source: JSON.stringify(resources),
      });
      for (const file of list) {
        this.emitFile({
          type: "asset",
          fileName: `${REMOVAL_FOLDER}/${file.name}`,
          source: readFileSync(file.path),
        });
      }
    },
  };
}

export default mediaPlugin;
