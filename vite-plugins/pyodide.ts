// Ships the Python interpreter with the app: its files are copied into the build under
// `pyodide/` and, during development, served straight from node_modules at the same path, so
// that Python never comes from the network.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

/** The files the interpreter needs for the standard library alone (no extra packages). */
export const PYODIDE_FILES: Readonly<Record<string, string>> = {
  "pyodide.mjs": "text/javascript; charset=utf-8",
  "pyodide.asm.js": "text/javascript; charset=utf-8",
  "pyodide.asm.wasm": "application/wasm",
  "python_stdlib.zip": "application/zip",
  "pyodide-lock.json": "application/json; charset=utf-8",
};

export interface PyodidePluginOptions {
  /** Folder of the copies inside the build, relative to the app's base. */
  folder?: string;
  /** Where the installed package lives; found through Node's resolution by default. */
  packageDir?: string;
}

function installedPackageDir(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve("pyodide/package.json"));
}

export function pyodidePlugin(options: PyodidePluginOptions = {}): Plugin {
  const folder = (options.folder ?? "pyodide").replace(/^\/+|\/+$/g, "");
  let packageDir = options.packageDir ?? "";
  const sourceDir = () => (packageDir ||= installedPackageDir());

  return {
    name: "brickwit:pyodide",

    configureServer(server) {
      const prefix = `${server.config.base.replace(/\/?$/, "/")}${folder}/`;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        if (!path.startsWith(prefix)) return next();
        const name = path.slice(prefix.length);
        const type = Object.hasOwn(PYODIDE_FILES, name) ? PYODIDE_FILES[name] : undefined;
        if (!type) return next();
        const file = join(sourceDir(), name);
        let size: number;
        try {
          size = statSync(file).size;
        } catch {
          return next();
        }
        res.setHeader("Content-Type", type);
        res.setHeader("Content-Length", size);
        res.setHeader("Cross-Origin-Resource-Policy", "same-origin");
        if (req.method === "HEAD") {
          res.end();
          return;
        }
        const stream = createReadStream(file);
        stream.on("error", () => res.destroy());
        stream.pipe(res);
      });
    },

    generateBundle() {
      for (const name of Object.keys(PYODIDE_FILES)) {
        this.emitFile({
          type: "asset",
          fileName: `${folder}/${name}`,
          source: readFileSync(join(sourceDir(), name)),
        });
      }
    },
  };
}

export default pyodidePlugin;
