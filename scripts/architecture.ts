// The import rules of src/README.md, checked over the TypeScript syntax of src/, bench/, e2e/ and
// scripts/, and the naming rules of the stylesheets and of the browser tests' selectors.
// `checkArchitecture` is pure over a map of path → text, so the rules can be tried on small
// fixtures; `readSources` reads the real tree. `RULES` is the one table the checks read and
// src/README.md shows (`npx tsx scripts/architecture.ts --readme` writes its section).

import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** The layers, lowest first: a file imports only from its own layer or a lower one. */
const LAYERS = ["shared", "platform", "logic", "components", "screens", "shell", "main"] as const;
type Layer = (typeof LAYERS)[number];

/** The rules, what each reads, and the text src/README.md shows for it. */
export const RULES = {
  cycle: {
    text: "no import cycle between files. Type-only imports are erased at run time and do not count.",
  },
  "folder-cycle": {
    text:
      "no cycle between the folders of `src/`, counting every name a file uses at run time " +
      "(tests and their `*.fixtures.ts` aside): a folder leans on the folders below it, never back.",
  },
  "subsystem-entry": {
    /** Entries besides each area's own index.ts, and why each is one. */
    entries: {
      "src/platform/browser/index.ts": "the browser's adapters",
      "src/platform/fakes/index.ts": "the test doubles",
      "src/junior/texts/index.ts":
        "the junior texts alone, so the first screen does not carry the studio",
      "src/junior/screen/index.ts":
        "the junior screen, which the shell loads when a junior tier first opens",
    } as Readonly<Record<string, string>>,
    text: "",
  },
  layer: {
    layers: LAYERS,
    text:
      "imports point one way, shared ← platform ← logic ← components ← screens ← shell ← " +
      "main, judged by the file that defines each imported name: an import through an entry " +
      "counts as an import of the file the entry re-exports it from, types too. `shared` imports " +
      "nothing else, `platform` only `shared`, `ui` only `shared` and `platform`; nothing but " +
      "`main` imports the shell.",
  },
  "logic-purity": {
    globals: ["window", "document", "performance", "requestAnimationFrame"],
    text: "",
  },
  "adapter-choice": {
    text:
      "only `main` and `src/shell` import `platform/browser`; only tests, `bench/`, `e2e/` and " +
      "`scripts/` import `platform/fakes`.",
  },
  "junior-no-blocks": {
    text: "`src/junior` never imports `src/blocks`, not even a type.",
  },
  "unused-export": {
    text:
      "an entry exports only names another area (of `src/`, `bench/`, `e2e/` or `scripts/`) " +
      "imports from it.",
  },
  "css-prefix": {
    prefixes: {
      "src/blocks": "bk",
      "src/python": "py",
      "src/learning": "ln",
      "src/junior": "jr",
      "src/shell": "sh",
      "src/media": "md",
      "src/ui": "ui",
    } as Readonly<Record<string, string>>,
    /** A state a component sets beside its own prefixed class (`ln-card is-done`). */
    state: /^is-/,
    text: "",
  },
  "class-selector": {
    /** Calls whose first argument is a CSS or playwright selector. */
    calls: [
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
    ],
    text: "",
  },
};

const names = (list: readonly string[]) => list.map((n) => `\`${n}\``).join(", ");
const entryLines = Object.entries(RULES["subsystem-entry"].entries)
  .map(([path, why]) => `\`${path.replace(/^src\/|\/index\.ts$/g, "")}\` (${why})`)
  .join(", ");
RULES["subsystem-entry"].text =
  "a file imports another area of `src/` only through its `index.ts`, or through one of the " +
  `entries ${entryLines}. \`bench/\` and \`e2e/\` count as areas of their own; \`scripts/\`, ` +
  "the tree's own checks, may read any file. An `import.meta.glob` pattern imports every file " +
  "it matches.";
RULES["logic-purity"].text =
  "logic never imports React, a `.tsx` file or a browser adapter (not even a type), and never " +
  `names ${names(RULES["logic-purity"].globals)}. Time, storage, keys, sound, speech and ` +
  "dialogs come in as platform interfaces, the runner's time slice as a `realTime` function.";
RULES["css-prefix"].text =
  "every class a stylesheet in `src/` names carries its area's prefix: " +
  Object.entries(RULES["css-prefix"].prefixes)
    .map(([area, prefix]) => `\`${prefix}-\` ${area === "src/ui" ? "the kit" : area.slice(4)}`)
    .join(", ") +
  ". State classes set beside a prefixed one (`is-current`, `is-running`…) are the one " +
  "exception; `src/styles.css` names elements only. A stylesheet styles only its own area's " +
  "classes, and every area's styles live in stylesheets (no CSS text or `<style>` element in " +
  "TypeScript).";
RULES["class-selector"].text =
  "`e2e/` and `bench/` never select by a class (a `.name` in a selector given to " +
  `${names(RULES["class-selector"].calls)}, also inside page code written as a string). They ` +
  "find elements by role, label or `data-testid`.";

export type Rule = keyof typeof RULES;

const README_START = "<!-- rules: written by scripts/architecture.ts from its RULES table -->";
const README_END = "<!-- /rules -->";

/** The rules section of src/README.md, between its markers. */
export function rulesSection(): string {
  const rules = (Object.keys(RULES) as Rule[]).map((rule) =>
    wrap(`- **${rule}**: ${RULES[rule].text}`, 100),
  );
  return [README_START, "", ...rules, "", README_END].join("\n");
}

/** `text` in lines of at most `width` characters, the later ones indented under a list item. */
function wrap(text: string, width: number): string {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    if (line !== "" && line.length + 1 + word.length > width) {
      lines.push(line);
      line = `  ${word}`;
    } else line = line === "" ? word : `${line} ${word}`;
  }
  lines.push(line);
  return lines.join("\n");
}

/** The rules section as src/README.md has it now, or null when its markers are missing. */
export function readmeSection(readme: string): string | null {
  const start = readme.indexOf(README_START);
  const end = readme.indexOf(README_END);
  return start < 0 || end < start ? null : readme.slice(start, end + README_END.length);
}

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
const ROOTS = ["src", "bench", "e2e", "scripts"];

/** Every .ts, .tsx and .css file under src/, bench/, e2e/ and scripts/ of `root`, by posix path. */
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

/** A name an import really uses: the file that defines it, and whether it is only a type. */
interface Use {
  file: string;
  typeOnly: boolean;
}

interface Import {
  spec: string;
  /** The file it resolves to, or null for a package or a file outside the checked roots. */
  target: string | null;
  typeOnly: boolean;
  /** The names it imports from `target` ("*" for all of them). */
  names: string[];
  /** The files that define what it imports (`target` itself when that is not known). */
  uses: Use[];
}

interface Parsed {
  imports: Import[];
  globals: string[];
  /** Styles written in TypeScript rather than in a stylesheet. */
  styles: string[];
}

// A rule with a class selector: `.name … { property: value }`.
const CSS_RULE = /(^|[\s}])\.-?[_a-zA-Z][\w-]*[^{}]*\{[^{}]*[\w-]+\s*:[^{}]*\}/;

// The program's files live under this made-up folder, so no real file is ever read.
const VIRTUAL = "/repo/";

/** The compiler's view of the tree, for following an import to the file that defines a name. */
class Program {
  readonly checker: ts.TypeChecker;
  private readonly program: ts.Program;

  constructor(files: ReadonlyMap<string, string>) {
    const dirs = new Set<string>();
    for (const path of files.keys()) {
      for (let dir = posix.dirname(path); dir !== "."; dir = posix.dirname(dir)) dirs.add(dir);
    }
    const key = (name: string) => (name.startsWith(VIRTUAL) ? name.slice(VIRTUAL.length) : name);
    const host: ts.CompilerHost = {
      getSourceFile: (name, language) => {
        const text = files.get(key(name));
        if (text === undefined || name.endsWith(".css")) return undefined;
        const kind = name.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
        return ts.createSourceFile(name, text, language, true, kind);
      },
      fileExists: (name) => files.has(key(name)) && !name.endsWith(".css"),
      readFile: (name) => files.get(key(name)),
      directoryExists: (name) => name === "/repo" || dirs.has(key(name)),
      getDirectories: () => [],
      getDefaultLibFileName: () => `${VIRTUAL}lib.d.ts`,
      writeFile: () => {},
      getCurrentDirectory: () => "/repo",
      getCanonicalFileName: (name) => name,
      useCaseSensitiveFileNames: () => true,
      getNewLine: () => "\n",
    };
    const roots = [...files.keys()].filter((p) => !p.endsWith(".css")).map((p) => VIRTUAL + p);
    this.program = ts.createProgram(roots, PROGRAM_OPTIONS, host);
    this.checker = this.program.getTypeChecker();
  }

  source(path: string): ts.SourceFile | undefined {
    return this.program.getSourceFile(VIRTUAL + path);
  }

  /** Where the symbol a name stands for is declared: its file, and whether it is a type only. */
  definition(symbol: ts.Symbol | undefined): Use | null {
    if (!symbol) return null;
    const real =
      symbol.flags & ts.SymbolFlags.Alias ? this.checker.getAliasedSymbol(symbol) : symbol;
    const declaration = real.declarations?.[0];
    if (!declaration) return null;
    const name = declaration.getSourceFile().fileName;
    if (!name.startsWith(VIRTUAL)) return null;
    return {
      file: name.slice(VIRTUAL.length),
      typeOnly: (real.flags & ts.SymbolFlags.Value) === 0,
    };
  }

  /** The names a module exports, each with the file that defines it. */
  exportsOf(path: string): Map<string, Use | null> {
    const found = new Map<string, Use | null>();
    const source = this.source(path);
    const module = source && this.checker.getSymbolAtLocation(source);
    if (!module) return found;
    for (const symbol of this.checker.getExportsOfModule(module)) {
      found.set(symbol.name, this.definition(symbol));
    }
    return found;
  }
}

const PROGRAM_OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
  allowImportingTsExtensions: true,
  noEmit: true,
  noLib: true,
  types: [],
};

function resolve(from: string, spec: string, files: ReadonlyMap<string, string>): string | null {
  // Stylesheets are checked by their names, not as imports.
  if (!spec.startsWith(".") || spec.split("?")[0].endsWith(".css")) return null;
  const bare = posix.normalize(posix.join(posix.dirname(from), spec.split("?")[0]));
  for (const ext of ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]) {
    if (files.has(bare + ext)) return bare + ext;
  }
  return null;
}

/** The files an `import.meta.glob` pattern (relative, or from the root with "/") matches. */
function globMatches(from: string, patterns: string[], files: ReadonlyMap<string, string>) {
  const toRegExp = (pattern: string) => {
    const path = pattern.startsWith("/")
      ? pattern.slice(1)
      : posix.normalize(posix.join(posix.dirname(from), pattern));
    let source = "";
    let braces = 0;
    for (let i = 0; i < path.length; i++) {
      const c = path[i];
      if (path.startsWith("**/", i)) {
        source += "(?:[^/]+/)*";
        i += 2;
      } else if (c === "*") source += "[^/]*";
      else if (c === "?") source += "[^/]";
      else if (c === "{") {
        source += "(?:";
        braces++;
      } else if (c === "}" && braces > 0) {
        source += ")";
        braces--;
      } else if (c === "," && braces > 0) source += "|";
      else source += c.replace(/[.+^$()|[\]\\{}]/g, "\\$&");
    }
    return new RegExp(`^${source}$`);
  };
  const wanted = patterns.filter((p) => !p.startsWith("!")).map(toRegExp);
  const dropped = patterns.filter((p) => p.startsWith("!")).map((p) => toRegExp(p.slice(1)));
  return [...files.keys()].filter(
    (path) =>
      path !== from && wanted.some((r) => r.test(path)) && !dropped.some((r) => r.test(path)),
  );
}

function isGlobCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  return (
    ts.isPropertyAccessExpression(callee) &&
    callee.name.text === "glob" &&
    ts.isMetaProperty(callee.expression) &&
    callee.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

/** The names a dynamic `import()` takes: `const { a } = await import(…)`, or `import(…).then(m =>
 * m.a)`; "*" when it cannot tell. */
function dynamicNames(call: ts.CallExpression): string[] {
  const bound = (name: ts.BindingName): string[] | null =>
    ts.isObjectBindingPattern(name) && name.elements.every((e) => !e.dotDotDotToken)
      ? name.elements.map((e) => ((e.propertyName ?? e.name) as ts.Identifier).text)
      : null;
  const parent = call.parent;
  if (ts.isAwaitExpression(parent) && ts.isVariableDeclaration(parent.parent)) {
    return bound(parent.parent.name) ?? ["*"];
  }
  const then = ts.isPropertyAccessExpression(parent) && parent.name.text === "then" ? parent : null;
  const callback = then && ts.isCallExpression(then.parent) ? then.parent.arguments[0] : undefined;
  if (!callback || !(ts.isArrowFunction(callback) || ts.isFunctionExpression(callback))) {
    return ["*"];
  }
  const param = callback.parameters[0];
  if (!param) return [];
  if (!ts.isIdentifier(param.name)) return bound(param.name) ?? ["*"];
  const module = param.name.text;
  const used: string[] = [];
  let whole = false;
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && node.text === module && node !== param.name) {
      if (ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node) {
        used.push(node.parent.name.text);
      } else whole = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(callback.body);
  return whole ? ["*"] : used;
}

function parse(path: string, files: ReadonlyMap<string, string>, program: Program): Parsed {
  const source = program.source(path);
  const imports: Import[] = [];
  const globals: string[] = [];
  const styles: string[] = [];
  if (!source) return { imports, globals, styles };
  const whole = (target: string): Use[] => [{ file: target, typeOnly: false }];
  const add = (
    spec: string,
    typeOnly: boolean,
    names: string[],
    uses: (target: string) => Use[],
  ) => {
    const target = resolve(path, spec, files);
    imports.push({ spec, target, typeOnly, names, uses: target === null ? [] : uses(target) });
  };
  // What a list of import or export names stands for, each followed to its definition.
  const named =
    (
      elements: readonly (ts.ImportSpecifier | ts.ExportSpecifier)[],
      allTypes: boolean,
      symbolOf: (e: ts.ImportSpecifier | ts.ExportSpecifier) => ts.Symbol | undefined,
    ) =>
    (target: string): Use[] =>
      elements.map((element) => {
        const found = program.definition(symbolOf(element)) ?? { file: target, typeOnly: false };
        return { file: found.file, typeOnly: allTypes || element.isTypeOnly || found.typeOnly };
      });
  const everything =
    (typeOnly: boolean) =>
    (target: string): Use[] => {
      const defined = [...program.exportsOf(target).values()].filter((u): u is Use => u !== null);
      return defined.length === 0
        ? whole(target)
        : defined.map((u) => ({ file: u.file, typeOnly: typeOnly || u.typeOnly }));
    };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnlyClause = clause?.isTypeOnly === true;
      const allTypes =
        typeOnlyClause ||
        (clause !== undefined &&
          clause.name === undefined &&
          bindings !== undefined &&
          ts.isNamedImports(bindings) &&
          bindings.elements.length > 0 &&
          bindings.elements.every((e) => e.isTypeOnly));
      const spec = node.moduleSpecifier.text;
      if (clause === undefined) add(spec, false, ["*"], whole);
      else if (bindings && ts.isNamespaceImport(bindings)) {
        add(spec, allTypes, ["*"], everything(allTypes));
      } else {
        const elements = bindings && ts.isNamedImports(bindings) ? bindings.elements : [];
        const list = elements.map((e) => (e.propertyName ?? e.name).text);
        const uses = named(elements, typeOnlyClause, (e) =>
          program.checker.getSymbolAtLocation(e.name),
        );
        add(spec, allTypes, clause.name ? ["default", ...list] : list, (target) => [
          ...(clause.name
            ? [
                program.definition(program.checker.getSymbolAtLocation(clause.name)) ??
                  whole(target)[0],
              ]
            : []),
          ...uses(target),
        ]);
      }
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const exported = node.exportClause;
      const spec = node.moduleSpecifier.text;
      if (exported && ts.isNamedExports(exported)) {
        const allTypes =
          node.isTypeOnly ||
          (exported.elements.length > 0 && exported.elements.every((e) => e.isTypeOnly));
        const list = exported.elements.map((e) => (e.propertyName ?? e.name).text);
        add(
          spec,
          allTypes,
          list,
          named(exported.elements, node.isTypeOnly, (e) =>
            program.checker.getExportSpecifierLocalTargetSymbol(e as ts.ExportSpecifier),
          ),
        );
      } else add(spec, node.isTypeOnly, ["*"], everything(node.isTypeOnly));
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, false, dynamicNames(node), whole);
    } else if (ts.isCallExpression(node) && isGlobCall(node) && node.arguments[0]) {
      const arg = node.arguments[0];
      const patterns = ts.isArrayLiteralExpression(arg)
        ? arg.elements.filter(ts.isStringLiteralLike).map((e) => e.text)
        : ts.isStringLiteralLike(arg)
          ? [arg.text]
          : [];
      for (const target of globMatches(path, patterns, files)) {
        const spec = posix.relative(posix.dirname(path), target);
        imports.push({
          spec: spec.startsWith(".") ? spec : `./${spec}`,
          target,
          typeOnly: false,
          names: ["*"],
          uses: whole(target),
        });
      }
    } else if (
      (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
      node.tagName.getText() === "style"
    ) {
      styles.push("a <style> element");
    } else if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      CSS_RULE.test(node.text)
    ) {
      styles.push(`CSS text ${JSON.stringify(node.text.trim().slice(0, 30))}…`);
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
  return { imports, globals, styles };
}

const BROWSER_GLOBALS = new Set(RULES["logic-purity"].globals);

/** `src/blocks`, `src/platform`, `src/main.tsx`, `bench`, `e2e`: the area a file belongs to. */
export function areaOf(path: string): string {
  const parts = path.split("/");
  if (parts[0] !== "src") return parts[0];
  return parts.length > 2 ? `src/${parts[1]}` : path;
}

/** Tests and their support (`*.fixtures.ts`), and everything outside src/. */
function isTest(path: string): boolean {
  return /\.(test|fixtures)\.tsx?$/.test(path) || !path.startsWith("src/");
}

/**
 * Logic: a .ts file in src/ outside the React and browser layers — not in src/shell, src/ui or
 * src/platform, not in a `ui/` or `screen/` folder, not main, not an entry (an entry
 * re-exports every layer), not a test or its fixtures and not a worker.
 */
export function isLogic(path: string): boolean {
  if (!path.startsWith("src/") || !path.endsWith(".ts") || isTest(path)) return false;
  if (isSubsystemAdapter(path)) return false;
  if (path.endsWith(".worker.ts") || isEntry(path)) return false;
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

/** The entry files another area may import: a subsystem's index.ts, and the listed ones. */
function isEntry(target: string): boolean {
  return target in RULES["subsystem-entry"].entries || /^src\/[^/]+\/index\.ts$/.test(target);
}

/** A file's layer; null for entries, tests and what lies outside src/ (they may use any). */
function layerOf(path: string): Layer | null {
  if (isTest(path) || isEntry(path)) return null;
  if (path === "src/main.tsx") return "main";
  const area = areaOf(path);
  if (area === "src/shared") return "shared";
  if (area === "src/platform") return "platform";
  if (area === "src/shell") return "shell";
  if (area === "src/ui") return "components";
  const folders = path.split("/").slice(2, -1);
  if (folders.includes("screen")) return "screens";
  if (folders.includes("ui") || path.endsWith(".tsx") || isSubsystemAdapter(path)) {
    return "components";
  }
  return "logic";
}

function findCycles(graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    stack.push(file);
    for (const next of [...(graph.get(file) ?? [])].sort()) {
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
  const graph = new Map<string, Set<string>>();
  const folders = new Map<string, Set<string>>();
  // Per entry, the names other areas import from it.
  const imported = new Map<string, Set<string>>();
  const program = new Program(files);

  for (const [file, text] of files) {
    if (file.endsWith(".css")) {
      for (const detail of unprefixedClasses(file, text)) report("css-prefix", file, detail);
      continue;
    }
    const area = areaOf(file);
    if (area === "e2e" || area === "bench") {
      for (const selector of classSelectors(file, text)) {
        report("class-selector", file, `${selector} (select by role, label or data-testid)`);
      }
    }
    const { imports, globals, styles } = parse(file, files, program);
    if (file.startsWith("src/") && !isTest(file)) {
      for (const style of styles) {
        report("css-prefix", file, `${style} (styles live in .css stylesheets)`);
      }
    }
    const runtime = new Set<string>();
    for (const { spec, target, typeOnly, names, uses } of imports) {
      if (target === null) {
        if (isLogic(file) && /^react(-dom)?(\/|$)/.test(spec)) {
          report("logic-purity", file, `${spec} (React)`);
        }
        continue;
      }
      if (!typeOnly) runtime.add(target);
      const targetArea = areaOf(target);
      if (targetArea !== area && isEntry(target)) {
        const seen = imported.get(target) ?? new Set<string>();
        for (const name of names) seen.add(name);
        imported.set(target, seen);
      }
      // The tree's own checks (scripts/) read any file.
      const reads = area === "scripts";
      if (target.startsWith("src/") && targetArea !== area && !isEntry(target) && !reads) {
        report("subsystem-entry", file, `${spec} (import ${targetArea} through its index.ts)`);
      }
      const defined = [...new Set(uses.map((u) => u.file))].sort();
      if (area === "src/junior" && [target, ...defined].some((f) => areaOf(f) === "src/blocks")) {
        report("junior-no-blocks", file, spec);
      }
      const impure = new Set<string>();
      if (isLogic(file)) {
        for (const used of defined) {
          const why = used.endsWith(".tsx")
            ? "a component"
            : used.startsWith("src/platform/browser/") || isSubsystemAdapter(used)
              ? "a browser adapter"
              : null;
          if (why === null) continue;
          impure.add(used);
          report("logic-purity", file, `${spec}${used === target ? "" : ` → ${used}`} (${why})`);
        }
      }
      if (area !== "src/platform") {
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
      for (const used of defined) {
        if (impure.has(used) || reads) continue;
        const layer = layerBreak(file, used);
        if (layer) {
          report("layer", file, `${spec}${used === target ? "" : ` → ${used}`} (${layer})`);
        }
      }
      if (!isTest(file) && !isEntry(file)) {
        const from = posix.dirname(file);
        for (const used of new Set(uses.filter((u) => !u.typeOnly).map((u) => u.file))) {
          const to = posix.dirname(used);
          if (to === from || isTest(used) || isEntry(used)) continue;
          const edges = folders.get(from) ?? new Set<string>();
          edges.add(to);
          folders.set(from, edges);
        }
      }
    }
    if (isLogic(file)) {
      for (const name of new Set(globals)) report("logic-purity", file, `uses ${name}`);
    }
    graph.set(file, runtime);
  }

  for (const cycle of findCycles(graph)) report("cycle", cycle[0], cycle.join(" -> "));
  for (const cycle of findCycles(folders)) report("folder-cycle", cycle[0], cycle.join(" -> "));
  for (const entry of [...files.keys()].filter(isEntry).sort()) {
    const wanted = imported.get(entry) ?? new Set<string>();
    if (wanted.has("*")) continue;
    for (const name of program.exportsOf(entry).keys()) {
      if (!wanted.has(name)) report("unused-export", entry, `${name} (no other area imports it)`);
    }
  }
  return found.filter((v) => !allowed(v, allow));
}

/** Why importing `used` (the file that defines a name) from `file` breaks the layers, or null. */
function layerBreak(file: string, used: string): string | null {
  const from = areaOf(file);
  const to = areaOf(used);
  if (from === "src/shared" && to !== "src/shared") return "shared imports only shared";
  if (from === "src/platform" && to !== "src/platform" && to !== "src/shared") {
    return "platform imports only shared";
  }
  if (from === "src/ui" && !["src/ui", "src/shared", "src/platform"].includes(to)) {
    return "the React kit imports only shared and platform";
  }
  if ((to === "src/shell" || used === "src/main.tsx") && from !== to && from !== "src/main.tsx") {
    return "only main imports the shell";
  }
  const mine = layerOf(file);
  const theirs = layerOf(used);
  if (mine === null || theirs === null) return null;
  if (LAYERS.indexOf(theirs) > LAYERS.indexOf(mine)) return `${mine} do not import ${theirs}`;
  return null;
}

// `npx tsx scripts/architecture.ts --readme` writes the rules section of src/README.md.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes("--readme")) {
  const path = fileURLToPath(new URL("../src/README.md", import.meta.url));
  const readme = readFileSync(path, "utf8");
  const now = readmeSection(readme);
  if (now === null) throw new Error(`${path} has no rules markers`);
  writeFileSync(
    path,
    readme.replace(now, () => rulesSection()),
  );
}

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
  const prefix = RULES["css-prefix"].prefixes[areaOf(file)];
  const want = prefix
    ? `classes in ${areaOf(file)} begin with ${prefix}-`
    : "global rules name elements only";
  return cssClasses(text)
    .filter(
      (name) => !RULES["css-prefix"].state.test(name) && !(prefix && name.startsWith(`${prefix}-`)),
    )
    .map((name) => `.${name} (${want})`);
}

const SELECTOR_CALLS = new Set(RULES["class-selector"].calls);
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
