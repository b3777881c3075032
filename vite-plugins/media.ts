// Ships the background-removal model and its model runner with the app, under `bg-removal/`:
// in the build as files, during development from memory. The model is the data package's
// 8-bit one, made to run on a smaller input (see `modelForInput`); the runner is the
// onnxruntime-web build the remover imports, so the two always match.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Plugin } from "vite";
import type { ShippedPackagesApi } from "./notices.ts";
import {
  REMOVAL_INPUT,
  REMOVAL_MODEL_FILE,
  RUNNER_GLUE_FILE,
  RUNNER_WASM_FILE,
} from "../src/media/image/removal/protocol.ts";

export const REMOVAL_FOLDER = "bg-removal";

/** The runner's one build: threads and SIMD (the page is cross-origin isolated). */
const RUNNER_FILES = [RUNNER_GLUE_FILE, RUNNER_WASM_FILE] as const;

export interface ShippedFile {
  name: string;
  type: string;
  bytes(): Buffer;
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

// A minimal reader and writer of the protocol-buffer wire format, enough to edit an ONNX graph.
interface Field {
  field: number;
  wire: number;
  /** From the field's key to its end. */
  start: number;
  end: number;
  /** Where a length-delimited field's body starts. */
  body: number;
}

function readVarint(buf: Uint8Array, at: number): [number, number] {
  let value = 0;
  let scale = 1;
  let byte: number;
  do {
    byte = buf[at++]!;
    value += (byte & 0x7f) * scale;
    scale *= 128;
  } while (byte & 0x80);
  return [value, at];
}

function varint(value: number): Buffer {
  const out: number[] = [];
  while (value > 127) {
    out.push((value % 128) | 128);
    value = Math.floor(value / 128);
  }
  out.push(value);
  return Buffer.from(out);
}

export function readFields(buf: Uint8Array, start = 0, end = buf.length): Field[] {
  const fields: Field[] = [];
  let at = start;
  while (at < end) {
    const begin = at;
    let key: number;
    [key, at] = readVarint(buf, at);
    const wire = key & 7;
    let body = at;
    if (wire === 0) [, at] = readVarint(buf, at);
    else if (wire === 1) at += 8;
    else if (wire === 5) at += 4;
    else if (wire === 2) {
      let length: number;
      [length, body] = readVarint(buf, at);
      at = body + length;
    } else throw new Error(`unexpected wire type ${wire}`);
    if (at > end) throw new Error("truncated field");
    fields.push({ field: Math.floor(key / 8), wire, start: begin, end: at, body });
  }
  return fields;
}

const text = (buf: Buffer, f: Field | undefined) => (f ? buf.toString("utf8", f.body, f.end) : "");

// ONNX field numbers: ModelProto.graph 7; GraphProto node 1, initializer 5, input 11, output 12,
// value_info 13; NodeProto input 1, op_type 4; TensorProto name 8, raw_data 9; ValueInfoProto
// name 1, type 2; TypeProto.tensor_type 1; Tensor shape 2; TensorShapeProto dim 1; dim_value 1.
const MODEL_GRAPH = 7;
const GRAPH = { node: 1, initializer: 5, input: 11, output: 12, valueInfo: 13 } as const;

function setShapeSide(buf: Buffer, info: Field, from: number, to: number): void {
  const type = readFields(buf, info.body, info.end).find((f) => f.field === 2);
  const tensor = type && readFields(buf, type.body, type.end).find((f) => f.field === 1);
  const shape = tensor && readFields(buf, tensor.body, tensor.end).find((f) => f.field === 2);
  if (!shape) throw new Error("the model's input or output has no shape");
  const fromBytes = varint(from);
  const toBytes = varint(to);
  if (fromBytes.length !== toBytes.length) throw new Error("sizes of different lengths");
  for (const dim of readFields(buf, shape.body, shape.end)) {
    const value = readFields(buf, dim.body, dim.end)[0];
    if (value?.field === 1 && value.wire === 0 && readVarint(buf, value.body)[0] === from) {
      toBytes.copy(buf, value.body);
    }
  }
}

/**
 * The model for a square input of `side` instead of `exported`: the input's and output's
 * sides and every `Resize` target (constant `[1, C, H, W]` sizes in this export) scaled, the
 * recorded shapes of inner values dropped (they hold the exported sizes) and every output but
 * the mask dropped (the side outputs and features only cost time and memory). The weights are
 * untouched.
 */
export function modelForInput(source: Uint8Array, side: number, exported = 1024): Buffer {
  const buf = Buffer.from(source);
  const top = readFields(buf);
  const graph = top.find((f) => f.field === MODEL_GRAPH);
  if (!graph) throw new Error("no graph in the model");
  const parts = readFields(buf, graph.body, graph.end);

  const sizes = new Set<string>();
  for (const node of parts.filter((f) => f.field === GRAPH.node)) {
    const fields = readFields(buf, node.body, node.end);
    if (
      text(
        buf,
        fields.find((f) => f.field === 4),
      ) !== "Resize"
    )
      continue;
    const inputs = fields.filter((f) => f.field === 1);
    const target = text(buf, inputs[3]);
    if (!target) throw new Error("a Resize without constant sizes");
    sizes.add(target);
  }
  let scaled = 0;
  for (const init of parts.filter((f) => f.field === GRAPH.initializer)) {
    const fields = readFields(buf, init.body, init.end);
    if (
      !sizes.has(
        text(
          buf,
          fields.find((f) => f.field === 8),
        ),
      )
    )
      continue;
    const raw = fields.find((f) => f.field === 9);
    if (!raw || raw.end - raw.body !== 32) throw new Error("Resize sizes not four int64");
    const view = new DataView(buf.buffer, buf.byteOffset + raw.body, 32);
    for (const k of [2, 3]) {
      const value = (Number(view.getBigInt64(k * 8, true)) * side) / exported;
      if (!Number.isInteger(value)) throw new Error(`no whole size at input ${side}`);
      view.setBigInt64(k * 8, BigInt(value), true);
    }
    scaled++;
  }
  if (scaled !== sizes.size) throw new Error("some Resize sizes are not constants");

  const kept: Buffer[] = [];
  let outputs = 0;
  for (const part of parts) {
    if (part.field === GRAPH.valueInfo) continue;
    if (part.field === GRAPH.output) {
      const name = text(
        buf,
        readFields(buf, part.body, part.end).find((f) => f.field === 1),
      );
      if (name !== "output") continue;
      outputs++;
    }
    if (part.field === GRAPH.input || part.field === GRAPH.output) {
      setShapeSide(buf, part, exported, side);
    }
    kept.push(buf.subarray(part.start, part.end));
  }
  if (outputs !== 1) throw new Error("the model has no output named output");
  const body = Buffer.concat(kept);
  return Buffer.concat(
    top.map((f) =>
      f.field === MODEL_GRAPH
        ? Buffer.concat([varint(MODEL_GRAPH * 8 + 2), varint(body.length), body])
        : buf.subarray(f.start, f.end),
    ),
  );
}

interface Chunk {
  hash: string;
}
interface Entry {
  chunks: Chunk[];
}

/** The data package's 8-bit model ("small", 44 MB), joined from its chunks. */
function packagedModel(): Buffer {
  const dataDir = join(packageDir("@imgly/background-removal-data"), "dist");
  const all = JSON.parse(readFileSync(join(dataDir, "resources.json"), "utf8")) as Record<
    string,
    Entry
  >;
  const model = all["/models/small"];
  if (!model) throw new Error('the removal data holds no model "small"');
  return Buffer.concat(model.chunks.map((chunk) => readFileSync(join(dataDir, chunk.hash))));
}

/** The shipped files: the model and the runner's glue code and wasm. */
export function removalFiles(): ShippedFile[] {
  let model: Buffer | null = null;
  const runnerDir = join(packageDir("onnxruntime-web"), "dist");
  return [
    {
      name: REMOVAL_MODEL_FILE,
      type: "application/octet-stream",
      bytes: () => (model ??= modelForInput(packagedModel(), REMOVAL_INPUT)),
    },
    ...RUNNER_FILES.map((name) => ({
      name,
      type: name.endsWith(".wasm") ? "application/wasm" : "text/javascript",
      bytes: () => readFileSync(join(runnerDir, name)),
    })),
  ];
}

export function mediaPlugin(): Plugin {
  let shipped: ShippedFile[] | null = null;
  const files = () => (shipped ??= removalFiles());
  return {
    name: "brickwit:media",
    api: {
      shippedPackages: ["@imgly/background-removal-data", "onnxruntime-web"],
    } satisfies ShippedPackagesApi,

    // The runner's build without its glue code inside: the remover loads the glue and the wasm
    // from the shipped folder, so the build holds one copy of each.
    config: () => ({
      resolve: {
        alias: [
          {
            find: /^onnxruntime-web\/wasm$/,
            replacement: join(packageDir("onnxruntime-web"), "dist", "ort.wasm.min.mjs"),
          },
        ],
      },
    }),

    configureServer(server) {
      const prefix = `${server.config.base.replace(/\/?$/, "/")}${REMOVAL_FOLDER}/`;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        if (!path.startsWith(prefix)) return next();
        const file = files().find((f) => f.name === path.slice(prefix.length));
        if (!file) return next();
        const body = file.bytes();
        res.setHeader("Content-Type", file.type);
        res.setHeader("Content-Length", body.length);
        res.setHeader("Cross-Origin-Resource-Policy", "same-origin");
        res.end(body);
      });
    },

    generateBundle() {
      for (const file of files()) {
        this.emitFile({
          type: "asset",
          fileName: `${REMOVAL_FOLDER}/${file.name}`,
          source: file.bytes(),
        });
      }
    },
  };
}

export default mediaPlugin;

/**
 * The speech synthesiser's compiled module also runs under Node, where it loads `module` and
 * reads its own folder; neither branch runs in a worker. Marked as such, so the build neither
 * tries to bundle them nor warns about them.
 */
export function espeakPlugin(): Plugin {
  return {
    name: "brickwit:espeak",
    transform(code, id) {
      if (!/[\\/]espeak-ng[\\/]dist[\\/]espeak-ng\.js$/.test(id)) return null;
      return code
        .replace("await import('module')", "await import(/* @vite-ignore */ 'module')")
        .replace(
          "new URL('./', import.meta.url)",
          "new URL(/* @vite-ignore */ './', import.meta.url)",
        );
    },
  };
}
