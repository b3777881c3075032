// The five sample projects. Each opening builds fresh records with new ids; their character
// names, scene names and speech texts are Persian only.

import { DEFAULT_LOOP } from "./constants";
import { newId } from "./ids";
import type {
  BilingualName,
  EmojiCharacter,
  Hat,
  JuniorBlock,
  JuniorScene,
  JuniorScript,
  MessageColor,
  PlainBlockKind,
  Transition,
} from "./types";

/**
 * What a card needs, plus the builder. No scene record exists until `build` is called, so listing
 * the samples makes no ids.
 */
export interface SampleProject {
  readonly id: string;
  readonly name: BilingualName;
  /** Shown on the sample's card. */
  readonly emoji: string;
  /** A fresh scene list with new ids. */
  build(): JuniorScene[];
}

/**
 * Short form of a block: the kind, its count, then the one extra field its kind needs. Only plain
 * kinds may leave the count out. The variable blocks have no form here, since they would need the
 * id of a variable.
 */
type BlockSpec =
  | readonly [kind: PlainBlockKind, count?: number]
  | readonly [kind: "say", count: number, text: string]
  | readonly [kind: "sound", count: number, effect: string]
  | readonly [kind: "broadcast", count: number, msg: MessageColor]
  | readonly [kind: "goToScene", count: number, target: "next" | number];

/**
 * Turns one short form into a record with a new id. Switching on the first element also tells the
 * compiler the type of the third.
 */
function block(spec: BlockSpec): JuniorBlock {
  const id = newId("b");
  // `["flip"]` gets a count of 1; a written count, even 0, would be kept.
  const count = spec[1] ?? 1;
  switch (spec[0]) {
    case "say":
      return { id, kind: "say", count, text: spec[2] };
    case "sound":
      // The specs name the bare effect: "boing" becomes "fx_boing".
      return { id, kind: "sound", count, soundId: `fx_${spec[2]}` };
    case "broadcast":
      return { id, kind: "broadcast", count, msg: spec[2] };
    case "goToScene":
      return { id, kind: "goToScene", count, target: spec[2] };
    default:
      // The cases above have taken the kinds with an extra field, so what remains is a plain kind.
      return { id, kind: spec[0], count };
  }
}

/**
 * `repeat` is how often the whole block list runs. `msg` comes last, so a "receive" script that
 * runs once still has to write the 1 before its colour.
 */
function script(
  hat: Hat,
  blocks: readonly BlockSpec[],
  repeat = 1,
  msg?: MessageColor,
): JuniorScript {
  // Scripts that run once share the one DEFAULT_LOOP object. That works because records are
  // replaced on edit, never changed in place.
  const loop = repeat === 1 ? DEFAULT_LOOP : { times: repeat, forever: false };
  const made: JuniorScript = { id: newId("s"), hat, blocks: blocks.map(block), loop };
  // Leaves the key out instead of storing undefined, so the record keeps the same keys after a
  // trip through JSON.
  return msg === undefined ? made : { ...made, msg };
}

/**
 * Position is in cells and size in hundredths of the stage height. Every sample character starts
 * upright, at angle 0.
 */
function character(
  emoji: string,
  name: string,
  col: number,
  row: number,
  size: number,
  scripts: readonly JuniorScript[],
): EmojiCharacter {
  return { id: newId("char"), name, kind: "emoji", emoji, col, row, size, angle: 0, scripts };
}

/**
 * The order of `characters` is the drawing order, so a later one covers an earlier one. `preset`
 * and `music` are not checked here: any string is accepted.
 */
function scene(
  name: string,
  preset: string,
  music: string | undefined,
  transition: Transition,
  characters: readonly EmojiCharacter[],
): JuniorScene {
  const made: JuniorScene = {
    id: newId("scene"),
    name,
    background: { kind: "preset", value: preset },
    characters,
    transition,
  };
  // The track is named without its prefix: "happy" becomes "mx_happy". A scene without music gets
  // no `music` key at all.
  return music === undefined ? made : { ...made, music: `mx_${music}` };
}

/**
 * The zero-width non-joiner keeps two Persian letters from joining without showing a space. It is
 * invisible in an editor, so it is written as an escape and inserted by name.
 */
const ZWNJ = "\u200c";

/**
 * Ids must differ from each other, because the lookup below returns the first match.
 */
export const SAMPLE_PROJECTS: readonly SampleProject[] = [
  {
    id: "dancing-cat",
    name: { fa: `گربه${ZWNJ}ی رقصان`, en: "Dancing Cat" },
    emoji: "🐱",
    // A function, not a ready list: the ids are made at each call, so two openings of one sample
    // never share records with the same id.
    build: () => [
      scene("سین ۱", "svg_meadow", "happy", "fade", [
        character("🐱", "گربه", 12, 9, 24, [
          script(
            "flag",
            [
              ["say", 2, "بریم برقصیم!"],
              ["hop", 2],
              ["flip"],
              ["hop", 2],
              ["turn", 2],
              ["sound", 1, "boing"],
            ],
            4,
          ),
        ]),
        character("🎵", "نت", 5, 4, 14, [
          script("flag", [["grow", 3], ["wait"], ["shrink", 3], ["wait"]], 6),
        ]),
        character("🌸", "گل", 19, 5, 14, [script("flag", [["turn"], ["wait"]], 8)]),
      ]),
    ],
  },
  {
    id: "race",
    name: { fa: "مسابقه", en: "The Race" },
    emoji: "🐢",
    // Both racers are written for nine steps to the right from column 2: the rabbit takes 3 in
    // each of 3 passes and waits in between, the tortoise takes 1 in each of 9.
    build: () => [
      scene("سین ۱", "svg_meadow", "adventure", "fade", [
        character("🐰", "خرگوش", 2, 5, 18, [
          script(
            "flag",
            [
              ["hop", 3],
              ["right", 3],
              ["wait", 2],
            ],
            3,
          ),
        ]),
        character("🐢", `لاک${ZWNJ}پشت`, 2, 10, 18, [
          script("flag", [["right"], ["say", 1, "یواش و پیوسته!"]], 9),
        ]),
        character("🏁", "خط پایان", 22, 7, 22, []),
      ]),
    ],
  },
  {
    id: "cat-mouse",
    name: { fa: "گربه و موش", en: "Cat & Mouse" },
    emoji: "🐭",
    // The cat's "red" broadcast is what the mouse's "receive" script waits for. Changing one
    // colour without the other would leave the mouse still.
    build: () => [
      // "svg_room" is not among the backgrounds: the stage shows the first one for it.
      scene("سین ۱", "svg_room", undefined, "fade", [
        character("🐱", "گربه", 6, 8, 24, [
          script("flag", [
            ["wait", 2],
            ["say", 2, "میو!"],
            ["broadcast", 1, "red"],
          ]),
          script("tap", [["hop"], ["sound", 1, "meow"]]),
        ]),
        character("🐭", "موش", 12, 8, 18, [
          script(
            "receive",
            [
              ["say", 1, "فرار!"],
              ["right", 6],
              ["hop", 2],
            ],
            1,
            "red",
          ),
        ]),
        character("🧀", "پنیر", 20, 11, 16, []),
      ]),
    ],
  },
  {
    id: "star-tap",
    name: { fa: `ستاره${ZWNJ}باران`, en: "Star Taps" },
    emoji: "⭐",
    // The wizard and both stars each have a "tapStage" script of their own, so one tap on the
    // stage concerns all three.
    build: () => [
      scene("سین ۱", "svg_space", "space", "fade", [
        character("🧙", "جادوگر", 12, 11, 24, [
          script("flag", [["say", 3, "هرجا بزنی، جادو!"]]),
          script("tapStage", [["sound", 1, "magic"], ["turn"]]),
        ]),
        character("⭐", "ستاره", 6, 4, 12, [
          script("tapStage", [
            ["grow", 4],
            ["shrink", 4],
          ]),
        ]),
        character("🌟", "ستاره۲", 18, 5, 12, [script("tapStage", [["hop", 2]])]),
      ]),
    ],
  },
  {
    id: "space-trip",
    name: { fa: "سفر فضایی", en: "Space Trip" },
    emoji: "🚀",
    // "next" in the rocket's script depends on the order of this list. The rocket in the second
    // scene is a separate record with its own id, position and script, not the first one carried
    // over.
    build: () => [
      scene("سین ۱ — زمین", "svg_meadow", "adventure", "zoom", [
        character("🚀", "موشک", 12, 12, 22, [
          script("flag", [
            ["say", 2, "۳... ۲... ۱..."],
            ["sound", 2, "whoosh"],
            ["up", 8],
            ["goToScene", 1, "next"],
          ]),
        ]),
        character("🌍", "زمین", 12, 13, 20, []),
      ]),
      scene("سین ۲ — فضا", "svg_space", "space", "fade", [
        character("🚀", "موشک", 4, 11, 22, [
          script("flag", [["right", 10], ["turn"], ["say", 3, "رسیدیم به فضا!"]]),
        ]),
        character("🪐", "سیاره", 19, 5, 26, [script("flag", [["turn"], ["wait"]], 8)]),
        character("👽", "فضایی", 14, 9, 18, [
          script("tap", [
            ["hop", 2],
            ["sound", 1, "coin"],
          ]),
        ]),
      ]),
    ],
  },
];

/**
 * An unknown id gives undefined, so callers must handle that before calling `build`.
 */
export function sampleById(id: string): SampleProject | undefined {
  return SAMPLE_PROJECTS.find((sample) => sample.id === id);
}
