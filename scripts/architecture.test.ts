/*
 * Runs the architecture checker in two ways: over the repository's real files, and over tiny trees
 * held in memory. The real tree must come out free of breaks once the listed allowances are taken
 * away, each allowance must still match a break, and the README's rules section must equal the
 * text built from the rule table. The in-memory trees then try the rules one case at a time, so a
 * change to the checker shows up here even while the real tree stays clear of breaks. The two tree
 * tests share one lazily computed result; the other tests depend on no shared state.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  checkArchitecture,
  readmeSection,
  readSources,
  rulesSection,
  type Allowance,
  type Rule,
} from "./architecture";

// Known breaks, each to be removed as soon as the tree no longer needs it. None today: a new one
// names the rule, the file and the import or identifier it allows.
const ALLOWED: readonly Allowance[] = [];

/**
 * The URL ".." is taken from the folder that holds this module, so a module in /x/scripts/ gives
 * /x/. It becomes a plain path because readSources joins folder names onto it.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

// These tests depend on what is on disk, so an edit elsewhere in the repository can fail them
// without any change to the checker.
describe("the source tree", () => {
  // The whole tree is read and typed once (seconds on a busy machine); both checks share it.
  let found: ReturnType<typeof checkArchitecture> | undefined;
  // An empty result is still a value, so ??= keeps it and a tree without breaks is not checked
  // twice. ALLOWED is deliberately not passed in: checkArchitecture would drop the allowed breaks
  // itself, and the allowance test below would then find no match for any entry and call them all
  // stale.
  const whole = () => (found ??= checkArchitecture(readSources(root)));
  // Milliseconds, so two minutes. Both tests need it, because either may be the one that computes
  // the shared result, for instance when a name filter runs just one of them.
  const slow = 120_000;

  it(
    "keeps every import rule of src/README.md",
    () => {
      // An allowance excuses a break only when all three fields are equal. The detail is the
      // checker's whole message, including the reason in brackets, for example
      // "../blocks/model/model (import src/blocks through its index.ts)". Rewording a message in
      // checkArchitecture therefore means updating the allowances that quote it.
      const kept = whole().filter(
        (v) =>
          !ALLOWED.some((a) => v.rule === a.rule && v.file === a.file && v.detail === a.detail),
      );
      // Comparing the list itself, not its length, makes a failure print the rule, file and detail
      // of what is left.
      expect(kept).toEqual([]);
    },
    slow,
  );

  // The reverse of the test above: there each break looks for an allowance, here each allowance
  // looks for a break.
  it(
    "has no allowance left that the tree no longer needs",
    () => {
      // With an empty ALLOWED the callback does not run, so this test passes without computing the
      // tree's result.
      const stale = ALLOWED.filter(
        (a) =>
          !whole().some((v) => v.rule === a.rule && v.file === a.file && v.detail === a.detail),
      );
      // A leftover entry has to fail, or it would silently excuse the same break if it came back
      // later.
      expect(stale).toEqual([]);
    },
    slow,
  );

  // Needs no long timeout, since it reads one file and builds a string without checking the tree.
  it("shows the rules in src/README.md as the checks read them", () => {
    // On a difference: npx tsx scripts/architecture.ts --readme
    const readme = readFileSync(new URL("../src/README.md", import.meta.url), "utf8");
    // The comparison is exact and takes in both markers, the wrapping at 100 characters and the
    // "\n" line ends. With missing or misordered markers readmeSection gives null, which fails
    // here as a plain difference.
    expect(readmeSection(readme)).toBe(rulesSection());
  });
});

/**
 * Filler for files that matter only as import targets. It imports nothing and exports just x, so
 * where it stands for an entry, the case has to import x from another area or unused-export would
 * be reported as well.
 */
const ok = "export const x = 1;\n";

describe("the rules", () => {
  // Each row holds the test's title, a tree of path to text, and the one rule it must break, or
  // null for none. Paths are written from the repository root with forward slashes, because the
  // checker reads area and layer from them. A tree must break nothing else, which is why some rows
  // carry an extra file: the shell's App.tsx that imports Screen is there only to keep
  // unused-export quiet. The folder-cycle row shows a subtler case: model/a uses stage/c, which
  // uses model/b, so no file leads back to itself, yet model and stage lean on each other.
  it.each<[string, Record<string, string>, Rule | null]>([
    [
      "a cycle between two files",
      {
        "src/blocks/model/a.ts": 'import { b } from "./b";\nexport const a = b;\n',
        "src/blocks/model/b.ts": 'import { a } from "./a";\nexport const b = () => a;\n',
      },
      "cycle",
    ],
    [
      "a type-only import back is erased and makes no cycle",
      {
        "src/blocks/model/a.ts": 'import { b } from "./b";\nexport type A = number;\nb();\n',
        "src/blocks/model/b.ts": 'import type { A } from "./a";\nexport const b = (): A => 1;\n',
      },
      null,
    ],
    [
      "another subsystem's inner file",
      {
        "src/python/gen.ts": 'import { x } from "../blocks/model/model";\nx;\n',
        "src/blocks/model/model.ts": ok,
      },
      "subsystem-entry",
    ],
    [
      "another subsystem through its index",
      {
        "src/python/gen.ts": 'import { x } from "../blocks";\nx;\n',
        "src/blocks/index.ts": 'export { x } from "./model/model";\n',
        "src/blocks/model/model.ts": ok,
      },
      null,
    ],
    [
      "logic importing React",
      { "src/blocks/runtime/r.ts": 'import { useMemo } from "react";\nuseMemo;\n' },
      "logic-purity",
    ],
    [
      "logic reading performance",
      { "src/blocks/runtime/r.ts": "export const t = performance.now();\n" },
      "logic-purity",
    ],
    [
      "a component reading window",
      { "src/blocks/ui/V.tsx": "export const w = window.innerWidth;\n" },
      null,
    ],
    [
      "a property named document",
      { "src/blocks/model/m.ts": "export const o = { document: 1 };\no.document;\n" },
      null,
    ],
    [
      "logic importing a browser adapter",
      {
        "src/blocks/runtime/r.ts":
          'import { realClock } from "../../platform/browser";\nrealClock;\n',
        "src/platform/browser/index.ts": "export const realClock = 1;\n",
      },
      "logic-purity",
    ],
    [
      "a subsystem's own browser adapter using the DOM",
      {
        "src/media/image/canvas.browser.ts":
          'import { x } from "../../platform/browser";\nexport const c = document.body && x;\n',
        "src/platform/browser/index.ts": ok,
      },
      null,
    ],
    [
      "logic importing a subsystem's browser adapter",
      {
        "src/media/image/trim.ts": 'import { c } from "./canvas.browser";\nc;\n',
        "src/media/image/canvas.browser.ts": ok,
      },
      "logic-purity",
    ],
    [
      "a component picking a browser adapter",
      {
        "src/blocks/ui/V.tsx": 'import { x } from "../../platform/browser";\nx;\n',
        "src/platform/browser/index.ts": ok,
      },
      "adapter-choice",
    ],
    [
      "the shell picking a browser adapter",
      {
        "src/shell/App.tsx": 'import { x } from "../platform/browser";\nx;\n',
        "src/platform/browser/index.ts": ok,
      },
      null,
    ],
    [
      "the platform importing a subsystem",
      {
        "src/platform/store.ts": 'import { x } from "../blocks";\nx;\n',
        "src/blocks/index.ts": ok,
      },
      "layer",
    ],
    [
      "the junior studio importing the block editor",
      {
        "src/junior/Studio.tsx": 'import type { x } from "../blocks";\n',
        "src/blocks/index.ts": ok,
      },
      "junior-no-blocks",
    ],
    [
      "a component importing a screen's type through an entry",
      {
        "src/learning/ui/Help.tsx":
          'import type { HelpProps } from "../../blocks";\nexport type P = HelpProps;\n',
        "src/blocks/index.ts": 'export type { HelpProps } from "./screen/Layer";\n',
        "src/blocks/screen/Layer.tsx": "export interface HelpProps { open: boolean }\n",
      },
      "layer",
    ],
    [
      "a component importing logic through an entry that also re-exports a screen",
      {
        "src/learning/ui/Help.tsx": 'import { x } from "../../blocks";\nx;\n',
        "src/blocks/index.ts":
          'export { x } from "./model/model";\nexport { Screen } from "./screen/Screen";\n',
        "src/blocks/model/model.ts": ok,
        "src/blocks/screen/Screen.tsx": "export const Screen = () => null;\n",
        "src/shell/App.tsx": 'import { Screen } from "../blocks";\nScreen;\n',
      },
      null,
    ],
    [
      "logic importing a component's type through an entry, renamed twice",
      {
        "src/learning/help/pages.ts":
          'import type { Tab } from "../../blocks";\nexport type T = Tab;\n',
        "src/blocks/index.ts": 'export type { Tab } from "./ui/views";\n',
        "src/blocks/ui/views.ts": 'export type { ViewTab as Tab } from "./Tabs";\n',
        "src/blocks/ui/Tabs.tsx": "export type ViewTab = 1;\n",
      },
      "logic-purity",
    ],
    [
      "a glob that reaches into another area",
      {
        "src/shell/load.ts":
          'export const found = import.meta.glob("../junior/{screen,stage}/*.ts");\n',
        "src/junior/stage/stage.ts": ok,
      },
      "subsystem-entry",
    ],
    [
      "a glob that makes a cycle",
      {
        "src/blocks/model/a.ts":
          'export const all = import.meta.glob("./*.ts", { eager: true });\n',
        "src/blocks/model/b.ts": 'import { all } from "./a";\nexport const b = all;\n',
      },
      "cycle",
    ],
    [
      "two folders that use each other without a file cycle",
      {
        "src/junior/model/a.ts": 'import { c } from "../stage/c";\nexport const a = c;\n',
        "src/junior/model/b.ts": ok,
        "src/junior/stage/c.ts": 'import { x } from "../model/b";\nexport const c = x;\n',
      },
      "folder-cycle",
    ],
    [
      "folders tied back by a type, or by a test",
      {
        "src/junior/model/a.ts": 'import { c } from "../stage/c";\nexport type A = 1;\nc;\n',
        "src/junior/stage/c.ts": 'import type { A } from "../model/a";\nexport const c: A = 1;\n',
        "src/junior/stage/c.test.ts": 'import "../model/a";\n',
      },
      null,
    ],
    [
      "an entry exporting a name no other area imports",
      {
        "src/python/gen.ts": 'import { x } from "../blocks";\nx;\n',
        "src/blocks/index.ts": 'export { x, y } from "./model/model";\n',
        "src/blocks/model/model.ts": "export const x = 1;\nexport const y = 2;\n",
        "src/blocks/model/use.ts": 'import { y } from "../index";\ny;\n',
      },
      "unused-export",
    ],
    [
      "entry names taken by a dynamic import and by a benchmark",
      {
        "src/main.tsx": 'void import("./media").then((media) => media.load());\n',
        "src/media/index.ts": "export const load = 1;\nexport const tables = 2;\n",
        "bench/media/run.ts": 'import { tables } from "../../src/media";\ntables;\n',
      },
      null,
    ],
    [
      "styles written in TypeScript",
      {
        "src/junior/stage/stageStyles.ts":
          "export const CSS = `\n.jr-stage {\n  display: grid;\n}\n`;\n",
      },
      "css-prefix",
    ],
    [
      "a style element in a component",
      {
        "src/junior/ui/Styles.tsx":
          'import css from "./a.css?inline";\nexport const S = () => <style href="a">{css}</style>;\n',
      },
      "css-prefix",
    ],
    [
      "a stylesheet class without its area's prefix",
      { "src/blocks/ui/stage.css": ".bk-stage-frame { padding: 0; }\n.stage { color: red; }\n" },
      "css-prefix",
    ],
    [
      "another area's class in a stylesheet",
      { "src/blocks/ui/blocks.css": ".bk-dictated .md-mic-button { width: 20px; }\n" },
      "css-prefix",
    ],
    [
      "prefixed and state classes; comments, urls and at-rules are not classes",
      {
        "src/python/ui/code.css":
          '/* .code-preview was the old name */\n@font-face { src: url("a.woff2"); }\n' +
          "@media (max-width: 900px) { .py-preview.is-open > .py-line:not(.is-marked) { margin: 0.5em; } }\n",
      },
      null,
    ],
    [
      "a class in the global stylesheet",
      { "src/styles.css": "body { margin: 0; }\n.brand-name { font-size: 4rem; }\n" },
      "css-prefix",
    ],
    [
      "a browser test selecting by a class",
      { "e2e/a.e2e.ts": 'await page.locator("[data-opcode=repeat] input.bk-num").fill("3");\n' },
      "class-selector",
    ],
    [
      "a benchmark's class selector in a constant",
      { "bench/a/run.ts": 'const RUN = ".bk-stage-run";\nawait page.locator(RUN).click();\n' },
      "class-selector",
    ],
    [
      "a class selector in page code written as a string",
      { "bench/a/run.ts": 'await page.evaluate(`document.querySelector(".py-run")?.click()`);\n' },
      "class-selector",
    ],
    [
      "selectors by test id, role, label and attribute",
      {
        "e2e/a.e2e.ts":
          'page.locator("[data-testid=workspace-svg] [data-opcode=repeat]");\n' +
          'page.locator(\'[title="a.b"]\');\npage.getByRole("button", { name: "v1.2" });\n' +
          'document.querySelector(`[data-block-id="${id}"]`);\nconst f = "x.json";\n',
      },
      null,
    ],
  ])("%s", (_name, tree, rule) => {
    // Only the rule names are kept, so messages can be reworded without touching the rows.
    const rules = checkArchitecture(new Map(Object.entries(tree))).map((v) => v.rule);
    // The list must match exactly, so a rule reported twice, or a second rule for the same import,
    // fails the row. Logic importing platform/browser gives just logic-purity, because the
    // adapter-choice check leaves logic files out.
    expect(rules).toEqual(rule === null ? [] : [rule]);
  });
});
