/*
 * Checks the text table against the code that reads it and against Persian spelling rules. One
 * suite walks the source folders on disk, pulls text keys out of the raw source with regular
 * expressions, and asks isTextKey and t about each key found. The other passes Persian texts and
 * character names through a fault finder that returns the offending strings. Both collect their
 * findings in an array and compare it with an empty one, so a failure prints them. The two
 * pattern-based helpers have tests of their own, since a pattern that matched nothing would leave
 * those arrays empty too.
 */
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BLOCK_KINDS, HATS, TRANSITIONS } from "../model/types";
import { CHARACTER_PRESETS } from "./characters";
import { BLOCK_LABEL_KEYS } from "../model/blockKinds";
import { HAT_KEYS, TRANSITION_KEYS } from "./keys";
import { TEXT_KEYS, TEXT_TABLE, isTextKey, lookup, pickName, t } from "./table";

const ROOT = join(import.meta.dirname, "..", "..", "..");
const ZWNJ = "\u200c";

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
  }
  return files;
}

/**
 * Keys asked for in the source: `t(lang, "key")`, and calls of a lookup bound with
 * `const name = lookup(…)`.
 */
function keysUsedIn(source: string): string[] {
  const keys: string[] = [];
  // The language argument may hold no comma or parenthesis, and the key no dollar sign, so a key
  // built from a template is passed over rather than reported as missing.
  for (const match of source.matchAll(/\bt\(\s*[^,()]+,\s*["'`]([^"'`$]+)["'`]/g)) {
    keys.push(match[1] ?? "");
  }
  for (const bound of source.matchAll(/\b(?:const|let)\s+(\w+)\s*=\s*lookup\(/g)) {
    const name = bound[1] ?? "";
    // The bound name is put into a fresh pattern: after `const tx = lookup(lang)`, a call
    // `tx("stop")` yields "stop".
    const calls = new RegExp(`\\b${name}\\(\\s*["'\`]([^"'\`$]+)["'\`]`, "g");
    for (const match of source.matchAll(calls)) keys.push(match[1] ?? "");
  }
  return keys;
}

describe("TextTable", () => {
  it("has every key asked for under src/junior and src/shell, in both languages", () => {
    const missing: string[] = [];
    let used = 0;
    for (const dir of ["src/junior", "src/shell"]) {
      let files: string[];
      try {
        files = sourceFiles(join(ROOT, dir));
      } catch {
        // A folder that can't be listed is skipped; the count of used keys below keeps the test
        // from passing when nothing was read at all.
        continue;
      }
      for (const file of files) {
        for (const key of keysUsedIn(readFileSync(file, "utf8"))) {
          used += 1;
          if (!isTextKey(key)) missing.push(`${file}: ${key}`);
          else if (t("fa", key) === "" || t("en", key) === "")
            missing.push(`${file}: ${key} empty`);
        }
      }
    }
    expect(missing).toEqual([]);
    expect(used).toBeGreaterThan(0);
  });

  it("finds keys in the forms screens ask for them", () => {
    const source =
      'a = t(lang, "run"); const tx = lookup(lang); b = tx("stop"); t(lang, `p_${k}`);';
    expect(keysUsedIn(source)).toEqual(["run", "stop"]);
  });

  it("gives a text in each language for every key", () => {
    for (const key of TEXT_KEYS) {
      const row = TEXT_TABLE[key];
      expect(row.fa.trim(), key).not.toBe("");
      expect(row.en.trim(), key).not.toBe("");
    }
  });

  it("maps every block kind, hat and transition to a text key", () => {
    for (const kind of BLOCK_KINDS) {
      expect(isTextKey(BLOCK_LABEL_KEYS[kind])).toBe(true);
    }
    for (const hat of HATS) expect(isTextKey(HAT_KEYS[hat])).toBe(true);
    for (const tr of TRANSITIONS) expect(isTextKey(TRANSITION_KEYS[tr])).toBe(true);
  });

  it("looks texts up by language and joins named values", () => {
    expect(lookup("en")("run")).toBe("Run");
    expect(lookup("fa")("run")).toBe("اجرا");
    // The text "Scenes" has no mark for n, so the extra value is ignored.
    expect(t("en", "scenes", { n: 2 })).toBe("Scenes");
    expect(pickName({ fa: "گربه", en: "Cat" }, "en")).toBe("Cat");
    expect(pickName({ fa: "گربه", en: "Cat" }, "fa")).toBe("گربه");
  });

  it("keeps the line breaks of the long texts", () => {
    for (const key of ["howToBody", "aboutBody"] as const) {
      expect(t("fa", key)).toContain("\n");
      expect(t("en", key)).toContain("\n");
    }
  });
});

/** Persian words written with a zero-width non-joiner: none may appear joined or spaced. */
const JOINED_FORMS = [
  "پسزمینه",
  "بکگراند",
  "بریکویت",
  "جابهجا",
  "همینجا",
  "بهعلاوه",
  "بازیسازی",
  "داستانساز",
  "لاکپشت",
  "فعلیات",
  "سادهترین",
  "کوچکتر",
  "رنگینکمان",
  "هشتپا",
  "آتشنشانی",
  "بینهایت",
  "پیشنمایش",
  "پاککن",
];

function zwnjFaults(text: string, allowed: readonly string[] = []): string[] {
  const faults: string[] = [];
  for (const form of JOINED_FORMS) if (text.includes(form)) faults.push(form);
  // The non-joiner is not a separator here, so a word keeps it and the patterns below can see it
  // between prefix, stem and ending.
  const words = text.split(/[\s.,!؟?:؛،()«»—…]+/).filter((w) => /[\u0600-\u06ff]/.test(w));
  for (const word of words) {
    // The allowed words escape only the word rules; the joined forms above were already searched
    // in the whole text.
    if (allowed.includes(word)) continue;
    // The verb prefixes می and نمی stand apart from the stem.
    if (/^ن?می[\u0621-\u064a\u067e\u0686\u0698\u06a9\u06af\u06cc]/.test(word)) faults.push(word);
    // Plural and ezafe endings after a joining letter: ‌ها, ‌های, and ‌ی after a silent ه.
    if (/[^\u200cآادذرزژو](?:ها|های)$/.test(word)) faults.push(word);
    if (/ه[ی]$/.test(word)) faults.push(word);
  }
  return faults;
}

describe("Persian writing", () => {
  it("keeps the zero-width non-joiners in the table", () => {
    const faults = TEXT_KEYS.flatMap((key) =>
      zwnjFaults(TEXT_TABLE[key].fa).map((f) => `${key}: ${f}`),
    );
    expect(faults).toEqual([]);
    expect(t("fa", "scenes")).toBe(`سین${ZWNJ}ها`);
    expect(t("fa", "background")).toBe(`پس${ZWNJ}زمینه`);
  });

  it("catches a lost non-joiner", () => {
    // The whole-text search runs first, so its finding precedes the word found by its ending,
    // although it comes later in the sentence.
    expect(zwnjFaults("سینها و پسزمینه می شه")).toEqual(["پسزمینه", "سینها"]);
    expect(zwnjFaults("میکنه")).toEqual(["میکنه"]);
  });

  it("names the 60 library characters in both languages", () => {
    expect(CHARACTER_PRESETS).toHaveLength(60);
    expect(new Set(CHARACTER_PRESETS.map((p) => p.emoji)).size).toBe(60);
    // میمون merely begins with the letters of the verb prefix and ماهی naturally ends in هی, so
    // both need the exemption.
    const faults = CHARACTER_PRESETS.flatMap((p) =>
      zwnjFaults(p.name.fa, ["میمون", "اژدها", "ماهی"]),
    );
    expect(faults).toEqual([]);
    const byName = new Map(CHARACTER_PRESETS.map((p) => [p.name.en, p]));
    // The escapes pin invisible characters: a zero-width joiner binds the astronaut into one
    // glyph, and the plane below carries a variation selector.
    expect(byName.get("Astronaut")?.emoji).toBe("🧑\u200d🚀");
    expect(byName.get("Turtle")?.name.fa).toBe(`لاک${ZWNJ}پشت`);
    expect(byName.get("Plane")?.emoji).toBe("✈\ufe0f");
    expect(CHARACTER_PRESETS[0]).toEqual({ emoji: "🐱", name: { fa: "گربه", en: "Cat" } });
  });
});
