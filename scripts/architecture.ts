// The import rules of src/README.md, checked over the TypeScript syntax of src/, bench/ and e2e/,
// and the naming rules of the stylesheets and of the browser tests' selectors.
// `checkArchitecture` is pure over a map of path → text, so the rules can be tried on small
// fixtures; `readSources` reads the real tree.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix } from "node:path";
import ts from "typescript";

export type Rule =
  | "cycle"
  | "subsystem-entry"
  | "logic-purity"
  | "layer"
  | "adapter-choice"
  | "junior-no-blocks"
  | "css-prefix"
  | "class-selector";

export interface Violation {
  rule: Rule;
  file: string;
  detail: string;
}

/** Known breaks still to be removed; each is `rule file` and the import or identifier it allows. */
export interface Allowance {
  rule: Rule;
  file: string;
  detail: string;
}

const SOURCE = /\.(ts|tsx|css)$/;
const ROOTS = ["src", "bench", "e2e"];
const BROWSER_GLOBALS = new Set(["window", "document", "performance", "requestAnimationFrame"]);
const ENTRIES = new Set([
  "src/platform/browser/index.ts",
  "src/platform/fakes/index.ts",
  // The texts alone, so that the shell's first screen does not carry the junior studio.
  "src/junior/texts/index.ts",
]);

/** Every .ts, .tsx and .css file under src/, bench/ and e2e/ of `root`, keyed by its posix path. */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(join(root, dir))) {
      const path = posix.join(dir, name);
      if (statSync(join(root, path)).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !name.endsWith(".d.ts")) {
        files.set(path, readFileSync(join(root, path), "utf8"));
      }
    }
  };
  for (const dir of ROOTS) walk(dir);
  return files;
}

interface Import {
  spec: string;
  /** The file it resolves to, or null for a package or a file outside the checked roots. */
  target: string | null;
  typeOnly: boolean;
}

interface Parsed {
  imports: Import[];
  globals: string[];
}

function resolve(from: string, spec: string, files: ReadonlyMap<string, string>): string | null {
  // Stylesheets are checked by their names, not as imports.
  if (!spec.startsWith(".") || spec.split("?")[0].endsWith(".css")) return null;
  const bare = posix.normalize(posix.join(posix.dirname(from), spec.split("?")[0]));
  for (const ext of ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]) {
    if (files.has(bare + ext)) return bare + ext;
  }
  return null;
}

function parse(path: string, text: string, files: ReadonlyMap<string, string>): Parsed {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const imports: Import[] = [];
  const globals: string[] = [];
  const add = (spec: string, typeOnly: boolean) =>
    imports.push({ spec, target: resolve(path, spec, files), typeOnly });
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      add(node.moduleSpecifier.text, clause?.isTypeOnly === true || allTypes);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const named = node.exportClause;
      const allTypes =
        named !== undefined &&
        ts.isNamedExports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      add(node.moduleSpecifier.text, node.isTypeOnly || allTypes);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, false);
    } else if (ts.isIdentifier(node) && BROWSER_GLOBALS.has(node.text)) {
      const parent = node.parent;
      const isMemberName =
        (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        (ts.isPropertySignature(parent) && parent.name === node) ||
        (ts.isMethodDeclaration(parent) && parent.name === node) ||
        (ts.isPropertyDeclaration(parent) && parent.name === node);
      if (!isMemberName) globals.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(source, visit);
  return { imports, globals };
}

/** `src/blocks`, `src/platform`, `src/main.tsx`, `bench`, `e2e`: the area a file belongs to. */
export function areaOf(path: string): string {
  const parts = path.split("/");
  if (parts[0] !== "src") return parts[0];
  return parts.length > 2 ? `src/${parts[1]}` : path;
}

function isTest(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || !path.startsWith("src/");
}

/**
 * Logic: a .ts file in src/ outside the React and browser layers — not in src/shell, src/ui or
 * src/platform, not in a `ui/` or `screen/` folder, not main, not a subsystem's index.ts (an
 * entry re-exports every layer), not a test and not a worker.
 */
export function isLogic(path: string): boolean {
  if (!path.startsWith("src/") || !path.endsWith(".ts") || isTest(path)) return false;
  if (isSubsystemAdapter(path)) return false;
  if (path.endsWith(".worker.ts") || /^src\/[^/]+\/index\.ts$/.test(path)) return false;
  const area = areaOf(path);
  if (area === "src/shell" || area === "src/ui" || area === "src/platform") return false;
  const folders = path.split("/").slice(2, -1);
  return !folders.includes("ui") && !folders.includes("screen");
}

/**
 * A subsystem's own browser adapter: `browser.ts`, `*.browser.ts`, or a file in a `browser/`
 * folder. It may use the DOM and the platform's adapters; logic never imports it.
 */
export function isSubsystemAdapter(path: string): boolean {
  if (!path.startsWith("src/") || areaOf(path) === "src/platform") return false;
  if (/(^|\/|\.)browser\.ts$/.test(path)) return true;
  return path.split("/").slice(2, -1).includes("browser");
}

/** The entry files another area may import: a subsystem's index.ts; the platform has three. */
function isEntry(target: string): boolean {
  return ENTRIES.has(target) || /^src\/[^/]+\/index\.ts$/.test(target);
}

function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      const seen = state.get(next);
      if (seen === "open") cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (seen === undefined) visit(next);
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return cycles;
}

function allowed(v: Violation, allow: readonly Allowance[]): boolean {
  return allow.some((a) => a.rule === v.rule && a.file === v.file && a.detail === v.detail);
}

export function checkArchitecture(
  files: ReadonlyMap<string, string>,
  allow: readonly Allowance[] = [],
): Violation[] {
  const found: Violation[] = [];
  const report = (rule: Rule, file: string, detail: string) => found.push({ rule, file, detail });
  const graph = new Map<string, string[]>();

  for (const [file, text] of files) {
    if (file.endsWith(".css")) {
      for (const detail of unprefixedClasses(file, text)) report("css-prefix", file, detail);
      continue;
    }
    if (areaOf(file) === "e2e" || areaOf(file) === "bench") {
      for (const selector of classSelectors(file, text)) {
        report("class-selector", file, `${selector} (select by role, label or data-testid)`);
      }
    }
    const { imports, globals } = parse(file, text, files);
    const area = areaOf(file);
    const runtime: string[] = [];
    for (const { spec, target, typeOnly } of imports) {
      if (target !== null && !typeOnly) runtime.push(target);
      const targetArea = target === null ? null : areaOf(target);

      if (target?.startsWith("src/") && targetArea !== area && !isEntry(target)) {
        report("subsystem-entry", file, `${spec} (import ${targetArea} through its index.ts)`);
      }
      if (area === "src/junior" && targetArea === "src/blocks") {
        report("junior-no-blocks", file, spec);
      }
      if (isLogic(file)) {
        if (/^react(-dom)?(\/|$)/.test(spec)) report("logic-purity", file, `${spec} (React)`);
        else if (target?.endsWith(".tsx")) report("logic-purity", file, `${spec} (a component)`);
        else if (
          target?.startsWith("src/platform/browser/") ||
          (target !== null && isSubsystemAdapter(target))
        ) {
          report("logic-purity", file, `${spec} (a browser adapter)`);
        }
      }
      if (target !== null && area !== "src/platform") {
        const pickedBrowser = target.startsWith("src/platform/browser/");
        const pickedFake = target.startsWith("src/platform/fakes/");
        const picksAdapters =
          area === "src/shell" || file === "src/main.tsx" || isSubsystemAdapter(file);
        if (pickedBrowser && !picksAdapters && !isTest(file) && !isLogic(file)) {
          report("adapter-choice", file, `${spec} (only main and the shell pick browser adapters)`);
        }
        if (pickedFake && !isTest(file))
          report("adapter-choice", file, `${spec} (fakes are for tests)`);
      }
      if (target !== null) {
        const layer = layerBreak(file, target);
        if (layer) report("layer", file, `${spec} (${layer})`);
      }
    }
    if (isLogic(file)) {
      for (const name of new Set(globals)) report("logic-purity", file, `uses ${name}`);
    }
    graph.set(file, runtime);
  }

  for (const cycle of findCycles(graph)) report("cycle", cycle[0], cycle.join(" -> "));
  return found.filter((v) => !allowed(v, allow));
}

/** The one-way order shared ← platform ← logic ← components ← screens ← shell ← main. */
function layerBreak(file: string, target: string): string | null {
  const from = areaOf(file);
  const to = areaOf(target);
  if (from === "src/shared" && to !== "src/shared") return "shared imports only shared";
  if (from === "src/platform" && to !== "src/platform" && to !== "src/shared") {
    return "platform imports only shared";
  }
  if (from === "src/ui" && !["src/ui", "src/shared", "src/platform"].includes(to)) {
    return "the React kit imports only shared and platform";
  }
  if ((to === "src/shell" || target === "src/main.tsx") && from !== to && from !== "src/main.tsx") {
    return "only main imports the shell";
  }
  const fromFolders = file.split("/").slice(2, -1);
  const toFolders = target.split("/").slice(2, -1);
  if (from === to && fromFolders.includes("ui") && toFolders.includes("screen")) {
    return "components do not import screens";
  }
  return null;
}

/** The class prefix of each area's stylesheets. */
const CLASS_PREFIX: Readonly<Record<string, string>> = {
  "src/blocks": "bk",
  "src/python": "py",
  "src/learning": "ln",
  "src/junior": "jr",
  "src/shell": "sh",
  "src/media": "md",
  "src/ui": "ui",
};

// A state a component sets beside its own prefixed class (`ln-card is-done`).
const STATE_CLASS = /^is-/;

/** The class names in a stylesheet's selectors (comments, strings and url() left out). */
export function cssClasses(text: string): string[] {
  const bare = text
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/url\([^)]*\)/g, "url()")
    .replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""');
  const found = new Set<string>();
  // A selector is the text before a "{" since the last "{", "}" or ";"; at-rule heads are not.
  for (const match of bare.matchAll(/([^{};]*)\{/g)) {
    const head = match[1].trim();
    if (head.startsWith("@")) continue;
    for (const name of head.matchAll(/\.(-?[_a-zA-Z][_a-zA-Z0-9-]*)/g)) found.add(name[1]);
  }
  return [...found];
}

/** A stylesheet's classes without its area's prefix; a stylesheet outside the areas names none. */
function unprefixedClasses(file: string, text: string): string[] {
  if (!file.startsWith("src/")) return [];
  const prefix = CLASS_PREFIX[areaOf(file)];
  const want = prefix
    ? `classes in ${areaOf(file)} begin with ${prefix}-`
    : "global rules name elements only";
  return cssClasses(text)
    .filter((name) => !STATE_CLASS.test(name) && !(prefix && name.startsWith(`${prefix}-`)))
    .map((name) => `.${name} (${want})`);
}

/** Calls whose first argument is a CSS or playwright selector. */
const SELECTOR_CALLS = new Set([
  "locator",
  "querySelector",
  "querySelectorAll",
  "closest",
  "matches",
  "$",
  "$$",
  "$eval",
  "$$eval",
  "waitForSelector",
]);
// A selector call written inside a string of page code: `document.querySelector(".x")`.
const QUOTED_CALL =
  /\b(?:querySelector(?:All)?|closest|matches)\(\s*(["'`])((?:\\.|(?!\1)[^\\])*)\1/g;

/** Whether a selector names a class: a "." before a name, attribute values and `[...]` aside. */
export function namesClass(selector: string): boolean {
  const bare = selector
    .replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""')
    .replace(/\[[^\]]*\]/g, "[]");
  return /\.-?[_a-zA-Z]/.test(bare);
}

/** The selectors that name a CSS class in a browser test or benchmark file. */
function classSelectors(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const constants = new Map<string, ts.Expression>();
  const found: string[] = [];
  const pieces = (node: ts.Node): string[] => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
    if (ts.isTemplateExpression(node)) {
      return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
    }
    if (ts.isIdentifier(node)) {
      const value = constants.get(node.text);
      constants.delete(node.text); // read once: a name that refers to itself ends here
      const found = value ? pieces(value) : [];
      if (value) constants.set(node.text, value);
      return found;
    }
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      return [...pieces(node.left), ...pieces(node.right)];
    }
    return [];
  };
  const collect = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      constants.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, collect);
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const name = ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : ts.isIdentifier(callee)
          ? callee.text
          : "";
      if (SELECTOR_CALLS.has(name)) {
        const selector = pieces(node.arguments[0]).join("${}");
        if (namesClass(selector)) found.push(selector);
      }
    }
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateExpression(node)
    ) {
      for (const piece of pieces(node)) {
        for (const call of piece.matchAll(QUOTED_CALL)) {
          const selector = call[2].replace(/\\(.)/g, "$1");
          if (namesClass(selector)) found.push(selector);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  collect(source);
  visit(source);
  return found;
}
