/*
 * Checks the third-party notices at three depths: which package a module id belongs to, what is
 * read from one package's folder, and what a real Vite build puts in its notices file. For the
 * build, the tests work out on their own what shipped: a spy plugin records the packages whose
 * modules were bundled, and copied files are matched byte for byte against the installed packages.
 * Each package found that way must have its heading and licence text in the notices. The build
 * runs once, before its tests, and fills the `bundled` and `outputs` they read.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { build, type Plugin, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  LICENCE_FILE,
  NOTICES_FILE,
  noticesText,
  packageOf,
  readNotice,
} from "../vite-plugins/notices.ts";

const root = resolve(import.meta.dirname, "..");

describe("the package of a module", () => {
  // With nested node_modules folders the innermost package owns the module, and a scoped name
  // keeps both its parts. The virtual ids, which lie in no folder at all, still belong to the
  // bundler that supplies their code. The app's own files give null.
  it.each([
    ["/r/node_modules/react/index.js", "react"],
    ["/r/node_modules/@fontsource/vazirmatn/files/x.woff2?url", "@fontsource/vazirmatn"],
    ["/r/node_modules/a/node_modules/b/lib/c.js", "b"],
    ["/r/node_modules/@s/a/node_modules/@t/b/c.js#x", "@t/b"],
    ["node_modules/espeak-ng/dist/espeak-ng.wasm", "espeak-ng"],
    ["\0vite/preload-helper.js", "vite"],
    ["vite/modulepreload-polyfill.js", "vite"],
    ["__vite-browser-external", "vite"],
    ["\0rolldown/runtime.js", "rolldown"],
    ["/r/src/main.tsx", null],
    ["src/media/image/ImageEditorDialog.tsx", null],
    ["/r/index.html", null],
  ])("%s → %s", (id, name) => {
    expect(packageOf(id)).toBe(name);
  });
});

describe("one package's notice", () => {
  let dir = "";
  // Writes a small package to disk and returns its folder. The manifest is spread last, so a case
  // can replace the default name or version. It reads `dir` when called, so it works inside a
  // test, once `beforeAll` has made the temporary folder.
  const fixture = (name: string, manifest: object, files: Record<string, string> = {}) => {
    const at = join(dir, name);
    mkdirSync(at, { recursive: true });
    writeFileSync(
      join(at, "package.json"),
      JSON.stringify({ name, version: "1.2.3", ...manifest }),
    );
    for (const [file, text] of Object.entries(files)) writeFileSync(join(at, file), text);
    return at;
  };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "notices-"));
  });

  it("takes every licence file the package has, in a stable order", () => {
    const notice = readNotice(
      fixture(
        "both",
        { license: "MIT OR Apache-2.0" },
        {
          "LICENSE-MIT": "mit text",
          "LICENSE-APACHE": "apache text",
          "license.md": "md text",
          "README.md": "not a licence",
        },
      ),
    );
    expect(notice.licence).toBe("MIT OR Apache-2.0");
    // Compared as an ordered list, so both a README taken for a licence and a change of order fail
    // here.
    expect(notice.texts.map((t) => t.title)).toEqual([
      "LICENSE-APACHE",
      "LICENSE-MIT",
      "license.md",
    ]);
  });

  it("falls back to the standard text of a package that ships no licence file", () => {
    const notice = readNotice(fixture("bare", { license: "Apache-2.0" }));
    expect(notice.texts).toHaveLength(1);
    expect(notice.texts[0]!.text).toMatch(/Apache License\s+Version 2\.0/);
  });

  it("refuses a package with no licence file and a licence it has no text of", () => {
    // The message has to hold the package's name and then its licence, so that whoever sees the
    // build stop knows which dependency to look at.
    expect(() => readNotice(fixture("odd", { license: "Custom-1.0" }))).toThrow(/odd.*Custom-1\.0/);
  });

  it("follows SEE LICENSE IN to the file and names the licence from its head", () => {
    const notice = readNotice(
      fixture(
        "pointer",
        { license: "SEE LICENSE IN TERMS.md" },
        {
          "TERMS.md": "# GNU Affero General Public License\n\n_Version 3, 19 November 2007_\n",
        },
      ),
    );
    // The manifest holds just a pointer here, so the name is put together from the heading of
    // TERMS.md and the version number on the line below it.
    expect(notice.licence).toBe("GNU Affero General Public License, version 3");
    expect(notice.texts.map((t) => t.title)).toEqual(["TERMS.md"]);
  });

  it("reads the older licenses list and a repository object", () => {
    const notice = readNotice(
      fixture(
        "old",
        {
          licenses: [{ type: "MIT" }, { type: "BSD-3-Clause" }],
          repository: { url: "git+https://example.org/old.git" },
        },
        { LICENCE: "text" },
      ),
    );
    // The listed types are joined with OR, and the repository address loses its `git+` prefix and
    // `.git` ending.
    expect(notice).toMatchObject({
      licence: "MIT OR BSD-3-Clause",
      source: "https://example.org/old",
    });
  });
});

/** Every file under `dir`, relative to it. */
function filesUnder(dir: string, prefix = ""): string[] {
  // Recursion carries the path so far in `prefix`, so a file x.wasm in the folder dist comes back
  // as "dist/x.wasm".
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, `${prefix}${name}/`);
    return [`${prefix}${name}`];
  });
}

/**
 * The installed packages the app's `dependencies` pull in, by their real folders: one name may
 * be installed twice, in different versions, and only one of them may ship.
 */
function productionTree(): Map<string, string> {
  // Keyed by real folder rather than by name, so two installed versions of one package stay two
  // entries.
  const tree = new Map<string, string>();
  const visit = (name: string, from: string) => {
    let dir = "";
    // Climbs from the dependent's folder as Node's own lookup does, so the nearest copy wins. For
    // b wanted by /r/node_modules/a it tries a's own node_modules first and reaches
    // /r/node_modules/b on the way up. The climb ends without a result at the root of the file
    // system, where a folder is its own parent.
    for (let at = from; !dir; at = resolve(at, "..")) {
      if (existsSync(join(at, "node_modules", name, "package.json"))) {
        dir = realpathSync(join(at, "node_modules", name));
      } else if (resolve(at, "..") === at) return; // an optional dependency not installed here
    }
    // Stops packages that depend on each other from recursing forever, and visits a shared
    // dependency once.
    if (tree.has(dir)) return;
    tree.set(dir, name);
    const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as {
      dependencies?: Record<string, string>;
      optionalDependencies?: Record<string, string>;
    };
    for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) {
      visit(dep, dir);
    }
  };
  const app = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  for (const name of Object.keys(app.dependencies)) visit(name, root);
  return tree;
}

/** The real folder of the package a module id or source file lies in, or null. */
function packageFolder(id: string): string | null {
  // The NUL mark of virtual modules and any ?query or #hash have to go first, or the path would
  // name no real folder. Relative ids are resolved against the project root, while absolute ones
  // stay as they are.
  const path = resolve(root, id.replace(/^\0/, "").replace(/[?#].*$/, ""));
  // The last node_modules in the path is the one that holds the owning package:
  // /r/node_modules/a/node_modules/b/lib/c.js gives the folder of b, not of a.
  const at = path.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const parts = path.slice(at + "/node_modules/".length).split("/");
  const depth = parts[0]!.startsWith("@") ? 2 : 1;
  return realpathSync(path.slice(0, at) + "/node_modules/" + parts.slice(0, depth).join("/"));
}

/** Files made from a package's files rather than copied, so that no file of it matches theirs. */
const MADE_FROM: Readonly<Record<string, string>> = {
  "bg-removal/isnet-704.onnx": "@imgly/background-removal-data",
  "pyodide/python_stdlib.zip": "pyodide",
};

describe("the build's third-party notices", () => {
  const bundled = new Set<string>();
  const outputs: Rollup.OutputBundle[string][] = [];
  // Records, apart from the notices plugin, which package folders each bundle took modules from.
  const spy = (): Plugin => ({
    name: "test:spy",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        // A chunk lists the modules it was made of, but an asset such as a font or a wasm file has
        // just the names of its source files.
        const ids = file.type === "chunk" ? file.moduleIds : file.originalFileNames;
        for (const id of ids) {
          const folder = packageFolder(id);
          if (folder) bundled.add(folder);
        }
      }
    },
  });

  beforeAll(async () => {
    // Vite bundles workers separately with plugins of their own, so the spy is given to both;
    // otherwise packages used in a worker alone would go unseen. Nothing is written, so dist/
    // stays as it was and the tests read the output from memory.
    const result = await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "silent",
      plugins: [spy()],
      worker: { plugins: () => [spy()] },
      build: { write: false },
    });
    // `build` may return one result or a list of them, and `flat` evens that out. The check for
    // `output` also narrows the type, since a watcher has none.
    for (const output of [result].flat()) {
      if ("output" in output) outputs.push(...output.output);
    }
  }, 180_000);

  afterAll(() => bundled.clear());

  const bytesOf = (file: Rollup.OutputBundle[string]) =>
    file.type === "asset" ? Buffer.from(file.source) : Buffer.from(file.code);
  const asset = (name: string) => {
    const file = outputs.find((f) => f.fileName === name);
    if (!file) throw new Error(`the build has no ${name}`);
    return bytesOf(file).toString("utf8");
  };

  it("names every production package the build carries, each with its licence text", () => {
    const tree = productionTree();
    // Copied files: a file of the build outside the bundler's folder that a package holds as is.
    const byName = new Map<string, string[]>();
    // Indexed by file name so that each copied file is compared with its namesakes alone, instead
    // of with every file of every package.
    for (const dir of tree.keys()) {
      for (const file of filesUnder(dir)) {
        byName.set(basename(file), [...(byName.get(basename(file)) ?? []), join(dir, file)]);
      }
    }
    // The bundler's own helpers are bundled too, but the notices are checked here for packages the
    // app depends on, so folders outside the production tree are dropped.
    const shipped = new Set([...bundled].filter((dir) => tree.has(dir)));
    for (const file of outputs) {
      // Files at the top level and under assets/ are not traced by their bytes; what was bundled
      // is already known from the spy.
      if (!file.fileName.includes("/") || file.fileName.startsWith("assets/")) continue;
      const made = MADE_FROM[file.fileName];
      const bytes = bytesOf(file);
      // A file listed in MADE_FROM goes straight to its package's real folder. Any other needs a
      // namesake with equal bytes, whose path is then cut back to its folder: /p/dist/a.wasm loses
      // the name and the slash before it and leaves /p/dist.
      const from = made
        ? [...tree].find(
            ([dir, name]) =>
              name === made && realpathSync(join(root, "node_modules", made)) === dir,
          )?.[0]
        : (byName.get(basename(file.fileName)) ?? [])
            .find((path) => readFileSync(path).equals(bytes))
            ?.slice(0, -1 - basename(file.fileName).length);
      expect(from, `where ${file.fileName} comes from`).toBeDefined();
      // The match may lie deep inside a package, so it is traced back to the package's folder. The
      // slash in the comparison keeps a file of react-dom from being counted for react.
      shipped.add([...tree.keys()].find((dir) => from!.startsWith(`${dir}/`) || from === dir)!);
    }
    const names = [...shipped].map((dir) => tree.get(dir));
    // The guard's own guard: the build's heavy parts must have been seen at all.
    expect(names).toEqual(
      expect.arrayContaining(["react", "espeak-ng", "onnxruntime-web", "pyodide"]),
    );

    // Lines of exactly 78 equals signs part the file, with a package's heading in one section and
    // its texts in the next.
    const sections = asset(NOTICES_FILE).split(/^={78}\n/m);
    for (const dir of shipped) {
      const { name, version } = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as {
        name: string;
        version: string;
      };
      const at = sections.findIndex((s) => s.startsWith(`${name} ${version}\n`));
      // Section 0 is what stands before the first rule, so a package can't be found there; a
      // missing one gives -1 and fails as well.
      expect(at, `${name} ${version} in the notices`).toBeGreaterThan(0);
      // Asks for a titled text of more than 200 characters, so a bare heading or a one-line
      // mention of the licence doesn't pass.
      expect(sections[at + 1], `${name}'s licence text`).toMatch(/^\n--- .+ ---\n\n\S[\s\S]{200,}/);
    }
  });

  it("ships the studio's own licence, whole, beside the notices", () => {
    const licence = asset(LICENCE_FILE);
    expect(licence).toContain("SPDX-License-Identifier: AGPL-3.0-or-later");
    // The title and the terms must both be there, in that order, so a short licence header alone
    // is not enough.
    expect(licence).toMatch(/GNU Affero General Public License[\s\S]*TERMS AND CONDITIONS/);
    expect(asset(NOTICES_FILE)).toContain("AGPL-3.0-or-later");
  });
});

describe("the notices file", () => {
  it("lists packages in order and sets their texts apart, with what they carry inside", () => {
    // The packages go in as zed, alpha so that the order checked below can't come from the input.
    // Alpha also carries an inner work whose text is given as MIT.txt, and the last check wants
    // the wording of that licence in its place.
    const text = noticesText({ name: "App", version: "2" }, [
      {
        name: "zed",
        version: "1",
        licence: "MIT",
        source: "s",
        texts: [{ title: "LICENSE", text: "Z text" }],
        within: [],
      },
      {
        name: "alpha",
        version: "3",
        licence: "ISC",
        source: "s",
        texts: [{ title: "LICENSE", text: "A text" }],
        within: [{ name: "Inner", licence: "MIT", source: "i", text: "MIT.txt" }],
      },
    ]);
    expect(text.indexOf("alpha 3: ISC")).toBeLessThan(text.indexOf("zed 1: MIT"));
    expect(text).toContain("with Inner: MIT");
    expect(text).toMatch(/--- Inner, carried inside alpha ---[\s\S]*Permission is hereby granted/);
  });
});
