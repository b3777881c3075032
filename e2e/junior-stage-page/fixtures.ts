// Projects the stage test page opens with, chosen by the page's `fixture` query value.
import {
  defaultProject,
  emptyScript,
  newEmojiCharacter,
  newScene,
  newVariable,
  sceneName,
  type JuniorBlock,
  type JuniorCharacter,
  type JuniorProject,
  type JuniorScript,
  type Lang,
} from "../../src/junior";

/**
 * Builds complete junior projects in memory, so the stage page can open in a known state without
 * stored data. block() and script() fill in the defaults, at() puts a character on the grid, and
 * fixture() picks a project by name. The counter is shared by all projects built in the page,
 * which keeps block ids distinct: b_fx_1, b_fx_2 and so on.
 */
let n = 0;
/**
 * extra carries the fields that only some kinds use, such as text, soundId or target. It is spread
 * last, so it would also override the count.
 */
const block = (kind: JuniorBlock["kind"], count = 1, extra: object = {}): JuniorBlock =>
  ({ id: `b_fx_${(n += 1)}`, kind, count, ...extra }) as JuniorBlock;

/**
 * The hat is passed to emptyScript() first, so the base suits that trigger. blocks comes after
 * more and therefore wins over any list given there.
 */
const script = (blocks: JuniorBlock[], more: Partial<JuniorScript> = {}): JuniorScript => ({
  ...emptyScript(more.hat ?? "flag"),
  ...more,
  blocks,
});

function at(
  character: JuniorCharacter,
  col: number,
  row: number,
  more: Partial<JuniorCharacter> = {},
) {
  return { ...character, col, row, ...more } as JuniorCharacter;
}

export function richProject(lang: Lang): JuniorProject {
  const en = lang === "en";
  // Made before the characters because the cat's setVar and the dog's changeVar both refer to its
  // id. The returned project lists the same variable with a starting value of 5.
  const score = newVariable("", lang);
  const cat = at(newEmojiCharacter("🐱", en ? "Cat" : "گربه"), 6, 9, {
    scripts: [
      script([
        block("right", 3),
        block("say", 1, { text: en ? "Hello friends!" : "سلام دوستان!" }),
        block("turn", 3),
        block("sound", 2, { soundId: "fx_pop" }),
        block("goToScene", 1, { target: 2 }),
      ]),
      script([block("broadcast", 1, { msg: "blue" }), block("setVar", 5, { varId: score.id })], {
        hat: "receive",
        msg: "green",
      }),
    ],
  });
  const dog = at(newEmojiCharacter("🐶", en ? "Dog" : "سگ"), 15, 8, {
    size: 30,
    angle: 20,
    scripts: [
      script([block("hop", 2), block("changeVar", -3, { varId: score.id })], { hat: "tap" }),
    ],
  });
  const bird = at(newEmojiCharacter("🐦", en ? "Bird" : "پرنده"), 19, 3, { size: 16, flip: true });
  const first = { ...newScene(sceneName(1, lang)), characters: [cat, dog, bird] };
  const second = {
    ...newScene(sceneName(2, lang), { kind: "preset", value: "svg_space" }),
    characters: [at(newEmojiCharacter("🚀", en ? "Rocket" : "موشک"), 4, 10)],
    transition: "iris" as const,
  };
  const third = newScene(sceneName(3, lang), { kind: "preset", value: "svg_underwater" });
  return { scenes: [first, second, third], variables: [{ ...score, value: 5 }] };
}

/** Twelve characters moving, turning, hopping and resizing without end. */
export function benchProject(lang: Lang): JuniorProject {
  const faces = ["🐱", "🐶", "🐰", "🦊", "🐻", "🐼", "🐸", "🐵", "🦁", "🐯", "🐨", "🐷"];
  // Two rows of six: columns run from 2 to 20 in steps of 3.6, on rows 2 and 8. Index 7, for
  // example, lands at column 5.6, row 8. Moves and size changes come in opposite pairs, so the
  // endless loop doesn't keep pushing in one direction.
  const characters = faces.map((face, i) =>
    at(newEmojiCharacter(face, `c${i}`), 2 + (i % 6) * 3.6, 2 + Math.floor(i / 6) * 6, {
      scripts: [
        script(
          [
            block("right", 4),
            block("turn", 2),
            block("grow", 2),
            block("down", 2),
            block("hop", 1),
            block("flip"),
            block("left", 4),
            block("shrink", 2),
            block("up", 2),
            block("say", 1, { text: "!" }),
          ],
          { loop: { times: 1, forever: true } },
        ),
      ],
    }),
  );
  const scene = {
    ...newScene(sceneName(1, lang), { kind: "preset", value: "svg_city" }),
    characters,
  };
  return { scenes: [scene], variables: [] };
}

export function fixture(name: string, lang: Lang): JuniorProject {
  switch (name) {
    case "rich":
      return richProject(lang);
    case "bench":
      return benchProject(lang);
    case "empty":
      return { scenes: [newScene(sceneName(1, lang))], variables: [] };
    case "noscripts": {
      // Starts from the default project but keeps just its first scene and that scene's first
      // character, with the scripts emptied. Both must exist, as the non-null assertions assume.
      const project = defaultProject(lang);
      const scene = project.scenes[0]!;
      return {
        ...project,
        scenes: [{ ...scene, characters: [{ ...scene.characters[0]!, scripts: [] }] }],
      };
    }
    default:
      return defaultProject(lang);
  }
}
