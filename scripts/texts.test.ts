/*
 * Gathers the studio's text tables into one nested value and searches it for text that was never
 * filled in or mixes two digit systems. Two walks share the work: `strings` lists each string with
 * its path for the pattern and digit checks, while `unfilledMarks` also looks at the record around
 * a label, since a block's inputs may fill its marks. Texts made by functions are called up front
 * with sample values, because the walks pass functions by. The last suite feeds small tables with
 * planted faults through the same helpers, to show that they do catch them.
 */
import { describe, expect, it } from "vitest";
import * as blockTexts from "../src/blocks/texts";
import * as catalogue from "../src/blocks/catalogue/catalogue";
import * as editing from "../src/blocks/editing/editing";
import * as editor from "../src/blocks/session/editor";
import * as editorSession from "../src/blocks/session/editorSession";
import { EDITOR_COMMANDS } from "../src/blocks/session/commands";
import * as pythonTexts from "../src/python/texts";
import * as challenges from "../src/learning/challenges/challenges";
import * as lessons from "../src/learning/lessons/lessons";
import * as story from "../src/learning/story/story";
import * as chapterTexts from "../src/learning/story/chapterTexts";
import * as tour from "../src/learning/tour/tour";
import * as templates from "../src/learning/templates/templates";
import * as profile from "../src/learning/progress/profile";
import { HELP_TAB_LABELS, HELP_TABS, helpPage } from "../src/learning/help/helpPages";
import { blockReference } from "../src/learning/help/blockReference";
import { TEXT_TABLE } from "../src/junior/texts/table";
import * as juniorCharacters from "../src/junior/texts/characters";
import { SAMPLE_PROJECTS } from "../src/junior/model/samples";
import { BACKGROUND_PRESETS } from "../src/junior/stage/backgrounds";
import * as imageTexts from "../src/media/image/texts";
import * as dictation from "../src/media/speech/dictation";
import * as audioTables from "../src/media/audio/tables";
import { TIER_CARDS } from "../src/shell/tiers";
import * as windowTexts from "../src/platform/windowTexts";

// Every text table of the studio, walked as plain data: a placeholder that reaches the screen
// unfilled ("${Z}" left in a plain string, "{name}" that nothing replaces, "undefined" joined in
// at load) is a fault a child sees.

/** A `{name}` mark. */
const MARK = /(?<!\$)\{(\w+)\}/g;

/** Left-overs of filling that never happened, in any text. */
const LEFTOVERS: readonly [string, RegExp][] = [
  ["template placeholder left in a plain string", /\$\{/],
  ["printf placeholder", /%(?:\d+\$)?[sdif]\b/],
  ["doubled-brace placeholder", /\{\{|\}\}/],
  ["value that was missing when the text was made", /\b(?:undefined|NaN)\b|\[object \w+\]/],
  ["escape written out as text", /\\u[0-9a-fA-F]{4}|\\u\{/],
];

/** Latin and Persian digits in one text: a number joined in without its Persian form. */
const mixesDigits = (text: string) => /[0-9]/.test(text) && /[۰-۹]/.test(text);

/**
 * The path is what makes a failure traceable: the body of the first entry in `steps` of a table
 * walked as "t" is reported as t.steps.0.body.
 */
interface Found {
  readonly path: string;
  readonly text: string;
}

/**
 * The strings in a value, with where each sits. Functions are left out (their texts are made on
 * call); built projects are walked like any table.
 */
function strings(value: unknown, path: string, seen = new Set<unknown>()): Found[] {
  if (typeof value === "string") return [{ path, text: value }];
  // Objects already seen are skipped, which ends cycles and reports a shared object once, under
  // the first path that reached it. The set has to be passed on through the recursion for that to
  // work.
  if (typeof value !== "object" || value === null || seen.has(value)) return [];
  seen.add(value);
  // `Object.entries` finds nothing in a Map or a Set, so their contents are taken out by hand;
  // otherwise their texts would pass unchecked.
  const entries: [string, unknown][] =
    value instanceof Map
      ? [...value.entries()].map(([k, v]) => [String(k), v])
      : value instanceof Set
        ? [...value].map((v, i) => [String(i), v])
        : Object.entries(value);
  return entries.flatMap(([key, v]) => strings(v, `${path}.${key}`, seen));
}

/** Marks the record fills itself: a block's label names its inputs. */
function filledMarks(record: Record<string, unknown>): ReadonlySet<string> {
  // `defaultInputs` wins where a record has both. Without a label or an object of inputs the
  // result is empty, and then no mark counts as filled.
  const inputs = record.defaultInputs ?? record.inputs;
  if (typeof record.label !== "string" || typeof inputs !== "object" || inputs === null) {
    return new Set();
  }
  return new Set(Object.keys(inputs));
}

/** Marks left in texts whose record does not fill them. */
function unfilledMarks(value: unknown, path: string, seen = new Set<unknown>()): Found[] {
  if (typeof value === "string") {
    // A text is reported once, however many marks it holds.
    return [...value.matchAll(MARK)].length > 0 ? [{ path, text: value }] : [];
  }
  if (typeof value !== "object" || value === null || seen.has(value)) return [];
  seen.add(value);
  const record = value as Record<string, unknown>;
  const filled = filledMarks(record);
  const found: Found[] = [];
  for (const [key, v] of value instanceof Map ? value.entries() : Object.entries(value)) {
    // Inputs excuse marks in the label alone; a hint or tooltip in the same record goes through
    // the other branch, where any mark is a fault. With the label "{steps}" and the inputs { x: 1
    // }, `steps` is stray and the label is reported. A label with no inputs beside it takes the
    // other branch too.
    if (key === "label" && typeof v === "string" && filled.size > 0) {
      const stray = [...v.matchAll(MARK)].filter((m) => !filled.has(m[1] ?? ""));
      if (stray.length > 0) found.push({ path: `${path}.label`, text: v });
    } else {
      found.push(...unfilledMarks(v, `${path}.${String(key)}`, seen));
    }
  }
  return found;
}

/**
 * Keyed by id rather than by position, so a path in a failure names the project that holds the
 * text.
 */
const built = (sources: readonly { id: string; build(): unknown }[]) =>
  Object.fromEntries(sources.map((s) => [s.id, s.build()]));

/** The texts the learning tables make on call, with the values the screens give them. */
const madeTexts = () => {
  // One list of finished ids serves both the challenge and the lesson texts.
  const done = ["first_move", "l1"];
  return {
    headers: [
      challenges.challengesHeader(done),
      challenges.challengesMenuLabel(done),
      lessons.lessonsHeader(done),
      lessons.lessonsMenuLabel(done),
      story.storyHeader({ ch1: { taskDone: true, quizAnswers: { "0": 1 } } }),
    ],
    lessons: lessons.LESSONS.map((l, i) => [lessons.lessonLine(l), lessons.lessonMarker(i, done)]),
    chapters: story.STORY_CHAPTERS.map((c) => [
      story.chapterLabel(c),
      c.quizzes.map((q) => story.wrongAnswerLine(q)),
    ]),
    tour: tour.TOUR_STEPS.map((_, i) => tour.tourCounter(i)),
    templates: templates.TEMPLATES.map((t) => [
      templates.categoryLabel(t.category),
      templates.difficultyTooltip(t.difficulty),
    ]),
  };
};

/** The tables, by subsystem. The junior table fills its marks from the caller's values. */
const TABLES: Record<string, unknown> = {
  blocks: { blockTexts, catalogue, editing, editor, editorSession, EDITOR_COMMANDS },
  python: pythonTexts,
  learning: {
    challenges,
    lessons,
    story,
    chapterTexts,
    tour,
    templates,
    profile,
    help: HELP_TABS.map((tab) => [helpPage(tab, "fa"), helpPage(tab, "en")]),
    helpTabs: HELP_TAB_LABELS,
    reference: blockReference(),
    templateProjects: built(templates.TEMPLATES),
    chapterProjects: built(story.STORY_CHAPTERS),
    made: madeTexts(),
  },
  junior: {
    juniorCharacters,
    backgrounds: BACKGROUND_PRESETS,
    samples: SAMPLE_PROJECTS,
    sampleScenes: built(SAMPLE_PROJECTS),
  },
  media: { imageTexts, dictation, audioTables },
  shell: { TIER_CARDS },
  platform: windowTexts,
};

describe("the studio's texts", () => {
  // The junior table is added here and not to TABLES because its `{name}` marks are meant to be
  // there until a caller fills them. It still goes through the leftover and digit checks, but not
  // through `unfilledMarks`.
  const all = [...strings(TABLES, "texts"), ...strings(TEXT_TABLE, "junior.TEXT_TABLE")];

  it("were found in every subsystem", () => {
    for (const area of Object.keys(TABLES)) {
      // A table that yielded no strings would pass the other checks without testing anything. The
      // area stands in the compared pair so that a failure says which one was empty.
      expect([area, all.some((f) => f.path.startsWith(`texts.${area}.`))]).toEqual([area, true]);
    }
  });

  it.each(LEFTOVERS)("hold no %s", (_name, pattern) => {
    // Comparing the filtered list with an empty one, rather than its length with 0, prints the
    // path and text of each offender.
    expect(all.filter((f) => pattern.test(f.text))).toEqual([]);
  });

  it("leave no {name} mark that their record does not fill", () => {
    expect(unfilledMarks(TABLES, "texts")).toEqual([]);
  });

  it("write a Persian text in one digit system", () => {
    expect(all.filter((f) => mixesDigits(f.text))).toEqual([]);
  });

  it("give both languages of a junior text the same marks to fill", () => {
    // Sorted, because the two languages may place the same marks in a different order. Repeats are
    // kept, so a text with {n} twice differs from one with {n} once.
    const marks = (text: string) => [...text.matchAll(MARK)].map((m) => m[1]).sort();
    const differing = Object.entries(TEXT_TABLE).filter(
      ([, row]) => marks(row.fa).join() !== marks(row.en).join(),
    );
    expect(differing).toEqual([]);
  });
});

// A new pattern or an exception to one should get a row here, both for what it must catch and for
// the harmless text nearest to it.
describe("the walk", () => {
  // Each row a small table with one fault planted; the checks above must see it.
  it.each<[string, unknown, "leftover" | "mark" | "digits" | null]>([
    ["a ${Z} left in a plain string", { title: "حلقه${Z}های پیچیده" }, "leftover"],
    ["a value missing at load, deep in a list", { steps: [{ body: "x undefined" }] }, "leftover"],
    ["a mark in a free text", { hint: "بلوک {name} رو بذار" }, "mark"],
    ["a label mark its inputs lack", { label: "حرکت {steps}", inputs: { x: 1 } }, "mark"],
    ["a label mark its inputs fill", { label: "حرکت {steps}", inputs: { steps: 1 } }, null],
    ["a default input filling a label", { label: "بگو {text}", defaultInputs: { text: "" } }, null],
    ["a text in a Map", new Map([["k", "{n} تا"]]), "mark"],
    ["plain text with braces of prose", { p: "«سلام» {} — 50%" }, null],
    ["a Latin count beside a Persian one", { msg: "فقط 90 پیکسل — کمتر از ۱۰۰" }, "digits"],
    ["Persian digits throughout", { msg: "فقط ۹۰ پیکسل — کمتر از ۱۰۰" }, null],
    ["a Latin file name in Persian prose", { tip: "کنار main.py بذارش" }, null],
  ])("%s", (_name, table, fault) => {
    const found = strings(table, "t");
    const leftover = found.some((f) => LEFTOVERS.some(([, p]) => p.test(f.text)));
    const mark = unfilledMarks(table, "t").length > 0;
    const digits = found.some((f) => mixesDigits(f.text));
    // All three results are compared together, so a fault must set off its own check and neither
    // of the others. `${Z}` shows why: it is a leftover, but MARK refuses a brace that follows a
    // dollar sign, so it is not counted as a mark too. Rows with null must set off nothing.
    expect({ leftover, mark, digits }).toEqual({
      leftover: fault === "leftover",
      mark: fault === "mark",
      digits: fault === "digits",
    });
  });
});
