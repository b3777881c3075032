// Ships the Python interpreter with the app: its files are copied into the build under
// `pyodide/` and, during development, served straight from node_modules at the same path, so
// that Python never comes from the network.
//
// The package's standard library holds only source files, so a fresh interpreter compiles
// every module it imports while it starts (most of its start-up time). The copy we ship holds
// each module's bytecode beside its source, made once by the same interpreter in Node and kept
// in Vite's cache folder.
import { createHash } from "node:crypto";
import { createReadStream, readFileSync, statSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { Plugin } from "vite";
import type { ShippedPackagesApi } from "./notices.ts";

/** The files the interpreter needs for the standard library alone (no extra packages). */
export const PYODIDE_FILES: Readonly<Record<string, string>> = {
  "pyodide.mjs": "text/javascript; charset=utf-8",
  "pyodide.asm.js": "text/javascript; charset=utf-8",
  "pyodide.asm.wasm": "application/wasm",
  "python_stdlib.zip": "application/zip",
  "pyodide-lock.json": "application/json; charset=utf-8",
};

export const STDLIB_FILE = "python_stdlib.zip";

/**
 * Adds `name.pyc` beside every `name.py` of the archive. The bytecode is unchecked and
 * hash-based (no time stamps, so the output is the same on every build), and it is compiled
 * under the very path the interpreter would give the source, so that tracebacks read as before
 * and still show source lines, which come from the `.py` kept beside it.
 */
export const PRECOMPILE_PY = `
import importlib._bootstrap_external as _external
import importlib.util
import sys
import zipfile

def _precompile(source_path, target_path):
    prefix = "/lib/python%d%d.zip/" % sys.version_info[:2]
    with zipfile.ZipFile(source_path) as source, \\
            zipfile.ZipFile(target_path, "w", zipfile.ZIP_DEFLATED) as target:
        names = set(source.namelist())
        for info in source.infolist():
            data = source.read(info)
            target.writestr(info, data)
            name = info.filename
            if not name.endswith(".py") or name + "c" in names:
                continue
            try:
                code = compile(data, prefix + name, "exec", dont_inherit=True)
            except (SyntaxError, ValueError):
                continue  # imported from its source, as before
            pyc = _external._code_to_hash_pyc(code, importlib.util.source_hash(data), False)
            entry = zipfile.ZipInfo(name + "c", info.date_time)
            entry.compress_type = zipfile.ZIP_DEFLATED
            entry.external_attr = info.external_attr
            target.writestr(entry, bytes(pyc))
`;

/** Runs in a worker thread: loading the interpreter changes the globals of its thread. */
const PRECOMPILE_WORKER = `
import { parentPort, workerData } from "node:worker_threads";
const { loadPyodide } = await import(workerData.loader);
const py = await loadPyodide({
  indexURL: workerData.indexURL,
  packages: [],
  stdout: () => undefined,
  stderr: () => undefined,
});
py.FS.writeFile("/tmp/source.zip", workerData.archive);
py.runPython(workerData.script + "\\n_precompile('/tmp/source.zip', '/tmp/target.zip')");
const made = new Uint8Array(py.FS.readFile("/tmp/target.zip"));
parentPort.postMessage(made, [made.buffer]);
`;

const PRECOMPILE_TIMEOUT_MS = 180_000;

/** The archive with bytecode beside the sources, made by the package's interpreter in Node. */
export function precompileStdlib(packageDir: string, archive: Uint8Array): Promise<Buffer> {
  const packageUrl = pathToFileURL(join(packageDir, "/")).href;
  const worker = new Worker(
    new URL(`data:text/javascript,${encodeURIComponent(PRECOMPILE_WORKER)}`),
    {
      workerData: {
        loader: new URL("pyodide.mjs", packageUrl).href,
        indexURL: packageDir.replace(/\/?$/, "/"),
        archive,
        script: PRECOMPILE_PY,
      },
    },
  );
  return new Promise<Buffer>((resolve, reject) => {
    const timer = setTimeout(
      () => settle(() => reject(new Error("precompiling took too long"))),
      PRECOMPILE_TIMEOUT_MS,
    );
    const settle = (done: () => void) => {
      clearTimeout(timer);
      worker.removeAllListeners();
      void worker.terminate();
      done();
    };
    worker.once("message", (made: Uint8Array) => settle(() => resolve(Buffer.from(made))));
    worker.once("error", (error) => settle(() => reject(error)));
    worker.once("exit", (code) =>
      settle(() => reject(new Error(`the precompiling thread ended (${code})`))),
    );
  });
}

/**
 * The shipped standard library: the precompiled archive from the cache, made on a miss. When
 * that fails the package's own archive is shipped, which works, only starts slower.
 */
export async function shippedStdlib(
  packageDir: string,
  cacheDir: string,
  warn: (message: string) => void = () => undefined,
): Promise<Buffer> {
  const original = await readFile(join(packageDir, STDLIB_FILE));
  // Bytecode belongs to one interpreter version, and changes with the script that writes it.
  const manifest = await readFile(join(packageDir, "package.json"), "utf8");
  const version = (JSON.parse(manifest) as { version?: unknown }).version;
  const key = createHash("sha256")
    .update(String(version))
    .update("\0")
    .update(PRECOMPILE_PY)
    .update("\0")
    .update(original)
    .digest("hex")
    .slice(0, 20);
  const cached = join(cacheDir, `python_stdlib-${key}.zip`);
  try {
    return await readFile(cached);
  } catch {
    // Not made yet.
  }
  let made: Buffer;
  try {
    made = await precompileStdlib(packageDir, original);
  } catch (error) {
    warn(`Python's standard library is shipped without bytecode: ${String(error)}`);
    return original;
  }
  try {
    await mkdir(cacheDir, { recursive: true });
    // Another build may be writing the same file: each writes its own and renames it in place.
    const part = `${cached}.${process.pid}.${Date.now()}.part`;
    await writeFile(part, made);
    await rename(part, cached);
    // Copies made for other versions are not needed again.
    for (const name of await readdir(cacheDir)) {
      if (/^python_stdlib-[0-9a-f]+\.zip$/.test(name) && join(cacheDir, name) !== cached) {
        await rm(join(cacheDir, name), { force: true });
      }
    }
  } catch {
    // Not kept: the next build makes it again.
  }
  return made;
}

export interface PyodidePluginOptions {
  /** Folder of the copies inside the build, relative to the app's base. */
  folder?: string;
  /** Where the installed package lives; found through Node's resolution by default. */
  packageDir?: string;
  /** Ship the package's standard library as it is (no bytecode). */
  plainStdlib?: boolean;
}

function installedPackageDir(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve("pyodide/package.json"));
}

export function pyodidePlugin(options: PyodidePluginOptions = {}): Plugin {
  const folder = (options.folder ?? "pyodide").replace(/^\/+|\/+$/g, "");
  let packageDir = options.packageDir ?? "";
  const sourceDir = () => (packageDir ||= installedPackageDir());
  let cacheDir = "";
  let warn: (message: string) => void = () => undefined;
  let stdlib: Promise<Buffer> | null = null;
  const stdlibBytes = () => {
    if (options.plainStdlib) return readFile(join(sourceDir(), STDLIB_FILE));
    stdlib ??= shippedStdlib(sourceDir(), join(cacheDir, "brickwit-pyodide"), warn);
    return stdlib;
  };

  return {
    name: "brickwit:pyodide",
    api: { shippedPackages: ["pyodide"] } satisfies ShippedPackagesApi,

    configResolved(config) {
      cacheDir = config.cacheDir;
      warn = (message) => config.logger.warn(message);
    },

    configureServer(server) {
      const prefix = `${server.config.base.replace(/\/?$/, "/")}${folder}/`;
      // Made in the background, so that the server starts at once.
      void stdlibBytes();
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        if (!path.startsWith(prefix)) return next();
        const name = path.slice(prefix.length);
        const type = Object.hasOwn(PYODIDE_FILES, name) ? PYODIDE_FILES[name] : undefined;
        if (!type) return next();
        const send = (size: number, body: () => void) => {
          res.setHeader("Content-Type", type);
          res.setHeader("Content-Length", size);
          res.setHeader("Cross-Origin-Resource-Policy", "same-origin");
          if (req.method === "HEAD") res.end();
          else body();
        };
        if (name === STDLIB_FILE) {
          stdlibBytes().then(
            (bytes) => send(bytes.length, () => res.end(bytes)),
            () => res.destroy(),
          );
          return;
        }
        const file = join(sourceDir(), name);
        let size: number;
        try {
          size = statSync(file).size;
        } catch {
          return next();
        }
        send(size, () => {
          const stream = createReadStream(file);
          stream.on("error", () => res.destroy());
          stream.pipe(res);
        });
      });
    },

    async generateBundle() {
      for (const name of Object.keys(PYODIDE_FILES)) {
        this.emitFile({
          type: "asset",
          fileName: `${folder}/${name}`,
          source:
            name === STDLIB_FILE ? await stdlibBytes() : readFileSync(join(sourceDir(), name)),
        });
      }
    },
  };
}

export default pyodidePlugin;
