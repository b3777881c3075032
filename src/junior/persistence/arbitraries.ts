// fast-check generators of junior projects, for the tests of the studio's parts: stored-looking
// projects (sound and near-sound) and arbitrary mutations of them.
import fc from "fast-check";
import { BLOCK_KINDS, HATS, MESSAGE_COLORS, TRANSITIONS } from "../model/types";
import type { JuniorProject } from "../model/types";
import { validateJuniorProject } from "./validate";

const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
/** Long enough to be kept as a picture entry of its own; two of them, to share and to differ. */
const BIG_PNGS = ["A", "B"].map((fill) => PNG.replace("==", fill.repeat(400) + "=="));

const id = fc.oneof(
  fc.constantFrom("a", "b", "c", "s_1_aaaaa", "b_2_bbbbb"),
  fc.string({ maxLength: 8 }),
);
const real = fc.oneof(
  fc.double({ noNaN: true, min: -50, max: 500 }),
  fc.integer({ min: -30, max: 120 }),
);

const blockRecord = fc.record(
  {
    id,
    kind: fc.constantFrom(...BLOCK_KINDS),
    count: real,
    text: fc.string({ maxLength: 50 }),
    soundId: fc.constantFrom("fx_pop", "fx_boing", "snd_1_abcde"),
    msg: fc.constantFrom(...MESSAGE_COLORS),
    target: fc.oneof(fc.constant("next"), fc.integer({ min: -2, max: 10 })),
    varId: fc.constantFrom("v_1_aaaaa", "missing"),
  },
  { requiredKeys: ["id", "kind"] },
);

const scriptRecord = fc.record(
  {
    id,
    hat: fc.constantFrom(...HATS),
    msg: fc.constantFrom(...MESSAGE_COLORS),
    blocks: fc.array(blockRecord, { maxLength: 5 }),
    loop: fc.record({ times: real, forever: fc.boolean() }),
  },
  { requiredKeys: ["blocks"] },
);

const characterRecord = fc.record(
  {
    id,
    name: fc.string({ maxLength: 12 }),
    kind: fc.constantFrom("emoji", "image"),
    emoji: fc.constantFrom("🐱", "🧑\u200d🚀", "✈️"),
    src: fc.constantFrom(PNG, ...BIG_PNGS, "https://example.org/x.png", "data:text/html,<b>"),
    col: real,
    row: real,
    size: real,
    angle: real,
    flip: fc.boolean(),
    scripts: fc.array(scriptRecord, { maxLength: 3 }),
    script: fc.array(blockRecord, { maxLength: 3 }),
    loop: fc.record({ times: real, forever: fc.boolean() }),
  },
  { requiredKeys: ["kind", "emoji", "src"] },
);

const sceneRecord = fc.record(
  {
    id,
    name: fc.string({ maxLength: 12 }),
    background: fc.oneof(
      fc.record({ kind: fc.constant("preset"), value: fc.constantFrom("svg_meadow", "svg_room") }),
      fc.record({
        kind: fc.constant("image"),
        src: fc.constantFrom(PNG, ...BIG_PNGS, "javascript:alert(1)"),
      }),
    ),
    characters: fc.array(characterRecord, { maxLength: 4 }),
    transition: fc.constantFrom(...TRANSITIONS, "spin"),
    music: fc.constantFrom("mx_happy", "snd_1_abcde"),
  },
  { requiredKeys: ["characters"] },
);

/** Stored-looking project values: mostly sound, some fields out of range or of older shape. */
export const storedProjectValue = fc.record({
  scenes: fc.array(sceneRecord, { minLength: 0, maxLength: 3 }),
  variables: fc.array(
    fc.record({ id, name: fc.string({ maxLength: 20 }), value: real }, { requiredKeys: [] }),
    { maxLength: 3 },
  ),
});

type Path = readonly (string | number)[];

function paths(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix);
  if (Array.isArray(value)) {
    (value as unknown[]).forEach((item, i) => paths(item, [...prefix, i], out));
  } else if (typeof value === "object" && value !== null) {
    for (const key of Object.keys(value))
      paths((value as Record<string, unknown>)[key], [...prefix, key], out);
  }
  return out;
}

function replaceAt(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...(value as unknown[])];
    copy[head as number] = replaceAt(copy[head as number], rest, replacement);
    return copy;
  }
  const record = (typeof value === "object" && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const copy: Record<string, unknown> = { ...record };
  copy[head as string] = replaceAt(record[head as string], rest, replacement);
  return copy;
}

/** `base` with a few of its members (at any depth) replaced by arbitrary JSON values. */
export function mutated(base: unknown): fc.Arbitrary<unknown> {
  const all = paths(base);
  const replacement = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.constantFrom(null, -1, 1e9, -1e9, "", "12", [], {}, Number.NaN, Infinity),
  );
  return fc
    .array(fc.tuple(fc.integer({ min: 0, max: all.length - 1 }), replacement), {
      minLength: 1,
      maxLength: 4,
    })
    .map((changes) =>
      changes.reduce<unknown>((value, [index, next]) => {
        const path = all[index];
        return path === undefined ? value : replaceAt(value, path, next);
      }, base),
    );
}

/** Stored-looking projects with a few members replaced. */
export const mutatedProjectValue: fc.Arbitrary<unknown> = storedProjectValue.chain((base) =>
  mutated(base),
);

/**
 * Projects as loading can hand them to the studio: stored-looking and mutated values that the
 * validator accepted. For properties of the runtime and the screens over any loadable project.
 */
export const loadableProject: fc.Arbitrary<JuniorProject> = fc
  .oneof(storedProjectValue, mutatedProjectValue)
  .map((value) => validateJuniorProject(value))
  .filter((project): project is JuniorProject => project !== null);
