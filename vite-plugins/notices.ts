// Writes the notices of the third-party packages the build carries into
// `third-party-notices.txt`, beside a copy of the studio's own licence. A package counts when a
// module of it is bundled (into the app or one of its workers) or when a plugin copies its files
// into the build; a plugin says which packages it copies through `api.shippedPackages`.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin, ResolvedConfig } from "vite";

export const NOTICES_FILE = "third-party-notices.txt";
export const LICENCE_FILE = "LICENSE.md";

/** What a plugin that copies package files into the build tells this one. */
export interface ShippedPackagesApi {
  shippedPackages: readonly string[];
}

/** Works carried inside a package's files that its own licence file does not cover. */
interface Component {
  name: string;
  licence: string;
  source: string;
  /** A file in `licences/` holding the licence's text. */
  text: string;
}

const WITHIN: Readonly<Record<string, readonly Component[]>> = {
  pyodide: [
    {
      name: "CPython (the interpreter and its standard library)",
      licence: "PSF-2.0",
      source: "https://www.python.org/",
      text: "PSF-2.0.txt",
    },
  ],
  "@imgly/background-removal-data": [
    {
      name: "IS-Net (the background-removal model)",
      licence: "MIT",
      source: "https://github.com/xuebinqin/DIS",
      text: "MIT.txt",
    },
  ],
};

/** Code the bundler itself puts into the output, known by its module id. */
const TOOL_MODULES: readonly [RegExp, string][] = [
  [/^\0?vite\//, "vite"],
  [/^__vite-browser-external/, "vite"],
  [/^\0?rolldown\//, "rolldown"],
];

const LICENCE_NAME = /^(licen[cs]e|copying|unlicense)([.-].*)?$/i;
const TEXTS_DIR = join(dirname(fileURLToPath(import.meta.url)), "licences");

export interface Notice {
  name: string;
  version: string;
  licence: string;
  source: string;
  /** Each licence file of the package, or the standard text of its licence when it ships none. */
  texts: { title: string; text: string }[];
  within: readonly Component[];
}

/** The package a module id or a source file path belongs to, or null for the app's own code. */
export function packageOf(id: string): string | null {
  const clean = id.replace(/[?#].*$/, "");
  // Module ids are absolute; the source names of assets are relative to the root.
  const at = `/${clean}`.lastIndexOf("/node_modules/");
  if (at >= 0) {
    const parts = clean.slice(at + "node_modules/".length).split("/");
    const name = parts[0]?.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
    return name || null;
  }
  for (const [pattern, name] of TOOL_MODULES) if (pattern.test(clean)) return name;
  return null;
}

/** The folder of an installed package, looked up from `root` the way Node looks it up. */
export function packageDir(name: string, root: string): string {
  for (let dir = resolve(root); ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

interface Manifest {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  homepage?: string;
  repository?: string | { url?: string };
}

function declaredLicence(manifest: Manifest): string {
  const { license, licenses } = manifest;
  if (typeof license === "string") return license;
  if (license?.type) return license.type;
  const types = (licenses ?? []).map((l) => l.type).filter(Boolean);
  return types.join(" OR ");
}

function standardText(licence: string): string | null {
  const file = join(TEXTS_DIR, `${licence}.txt`);
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}

/** One package's notice, read from its installed folder. Throws when no licence text is found. */
export function readNotice(dir: string): Notice {
  const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as Manifest;
  const name = manifest.name ?? dir;
  const files = readdirSync(dir)
    .filter((file) => LICENCE_NAME.test(file))
    .sort();
  const texts = files.map((file) => ({ title: file, text: readFileSync(join(dir, file), "utf8") }));
  let licence = declaredLicence(manifest);
  const pointer = /^SEE LICEN[CS]E IN (.+)$/i.exec(licence);
  if (pointer) {
    const file = pointer[1]!.trim();
    if (!texts.some((t) => t.title === file) && existsSync(join(dir, file))) {
      texts.push({ title: file, text: readFileSync(join(dir, file), "utf8") });
    }
    // Named by the head of its text ("# GNU Affero General Public License", "Version 3, …").
    const head = (texts.find((t) => t.title === file)?.text ?? "").split("\n").slice(0, 4);
    const title = (head[0] ?? "").replace(/^[#\s]+/, "").trim();
    const version = /version\s+(\d+(\.\d+)?)/i.exec(head.join(" "))?.[1];
    if (title) licence = version ? `${title}, version ${version}` : title;
  }
  if (texts.length === 0) {
    const text = standardText(licence);
    if (text === null) {
      throw new Error(`${name} ships no licence file and there is no text of "${licence}"`);
    }
    texts.push({
      title: `${licence} (the package ships no licence file; its standard text)`,
      text,
    });
  }
  const repository =
    typeof manifest.repository === "string" ? manifest.repository : manifest.repository?.url;
  const source = (manifest.homepage ?? repository ?? `https://www.npmjs.com/package/${name}`)
    .replace(/^git\+/, "")
    .replace(/\.git$/, "");
  return {
    name,
    version: manifest.version ?? "",
    licence,
    source,
    texts,
    within: WITHIN[name] ?? [],
  };
}

const RULE = "=".repeat(78);

/** The notices file: a list of the packages first, then each one's licence texts. */
export function noticesText(app: { name: string; version: string }, notices: Notice[]): string {
  const sorted = [...notices].sort((a, b) => a.name.localeCompare(b.name));
  const lines = [
    `Third-party notices of ${app.name} ${app.version}`,
    "",
    `${app.name} is free software under the GNU Affero General Public`,
    "License, version 3 or later (AGPL-3.0-or-later); its text is",
    `${LICENCE_FILE}, beside this file. Its source code is the folder`,
    "it is built and started from. The build carries the packages",
    "below, each under its own licence.",
    "",
    ...sorted.flatMap((n) => [
      `  ${n.name} ${n.version}: ${n.licence}`,
      ...n.within.map((c) => `    with ${c.name}: ${c.licence}`),
    ]),
    "",
  ];
  for (const notice of sorted) {
    lines.push(RULE, `${notice.name} ${notice.version}`, `Licence: ${notice.licence}`);
    lines.push(`Source: ${notice.source}`, RULE, "");
    for (const { title, text } of notice.texts) lines.push(`--- ${title} ---`, "", text.trim(), "");
    for (const component of notice.within) {
      lines.push(`--- ${component.name}, carried inside ${notice.name} ---`);
      lines.push(`Licence: ${component.licence}`, `Source: ${component.source}`, "");
      lines.push(readFileSync(join(TEXTS_DIR, component.text), "utf8").trim(), "");
    }
  }
  return lines.join("\n");
}

/** The studio's licence statement, followed by the licence's whole text. */
function studioLicence(root: string): string {
  return [
    readFileSync(join(root, LICENCE_FILE), "utf8").trim(),
    readFileSync(join(TEXTS_DIR, "AGPL-3.0.txt"), "utf8").trim(),
  ].join("\n\n---\n\n");
}

interface OutputFile {
  type: "chunk" | "asset";
  moduleIds?: readonly string[];
  originalFileNames?: readonly string[];
}

/** The packages of the modules and source files of one bundle. */
function bundledPackages(bundle: Record<string, OutputFile>, into: Set<string>): void {
  for (const file of Object.values(bundle)) {
    const ids = file.type === "chunk" ? (file.moduleIds ?? []) : (file.originalFileNames ?? []);
    for (const id of ids) {
      const name = packageOf(id);
      if (name) into.add(name);
    }
  }
}

/**
 * The plugin of the app's build and the one of its workers' builds: the workers are bundled
 * apart, before the app's bundle is written, and report their packages to the same list.
 */
export function noticesPlugins(): { app: Plugin; worker: () => Plugin } {
  const packages = new Set<string>();
  let config: ResolvedConfig | null = null;
  return {
    worker: () => ({
      name: "brickwit:notices-worker",
      apply: "build",
      generateBundle(_options, bundle) {
        bundledPackages(bundle as Record<string, OutputFile>, packages);
      },
    }),
    app: {
      name: "brickwit:notices",
      configResolved(resolved) {
        config = resolved;
      },

      // Without a bundle there is nothing to list; the licence reads as in the build.
      configureServer(server) {
        const base = server.config.base.replace(/\/?$/, "/");
        server.middlewares.use((req, res, next) => {
          const path = (req.url ?? "").split("?")[0] ?? "";
          const body =
            path === base + NOTICES_FILE
              ? "The third-party notices are written by the build (npm run build).\n"
              : path === base + LICENCE_FILE
                ? studioLicence(server.config.root)
                : null;
          if (body === null) return next();
          res.setHeader("Content-Type", "text/plain; charset=utf-8");
          res.end(body);
        });
      },
      generateBundle(_options, bundle) {
        if (config?.command !== "build") return;
        const root = config.root;
        bundledPackages(bundle as Record<string, OutputFile>, packages);
        for (const plugin of config?.plugins ?? []) {
          const api = plugin.api as Partial<ShippedPackagesApi> | undefined;
          for (const name of api?.shippedPackages ?? []) packages.add(name);
        }
        const app = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as Manifest;
        const notices = [...packages].map((name) => readNotice(packageDir(name, root)));
        this.emitFile({
          type: "asset",
          fileName: NOTICES_FILE,
          source: noticesText({ name: "Brickwit", version: app.version ?? "" }, notices),
        });
        this.emitFile({ type: "asset", fileName: LICENCE_FILE, source: studioLicence(root) });
      },
    },
  };
}
