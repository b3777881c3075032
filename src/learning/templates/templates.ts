// The starter projects of the block editor, the picker's filter and the start-project rule.
//
// Each template is written as data (sprites, and scripts as nested block lines) and built by the
// builders, so every build makes new records with new block ids and the same sprite ids.

import {
  DEFAULT_STAGE,
  type Block,
  type InputValue,
  type Project,
  type Variable,
} from "../../blocks";
import { persianDigits } from "../../shared";
import { chainBlocks, makeBlock, makeSprite, setInnerStack } from "./builders";

/**
 * Adding a category takes two edits: a member here and an entry in TEMPLATE_CATEGORIES. The
 * compiler rejects an entry whose key is not in this union, but it does not notice a member that
 * has no entry; such a category would get no tab and would fail isTemplateCategory.
 */
export type TemplateCategory = "starter" | "story" | "game" | "art" | "practice";

/** "all" stands for no category filter. */
export type TemplateFilter = "all" | TemplateCategory;

/**
 * One row of the category table. The key is what templates and filters are compared by; the label
 * is display text and can change freely.
 */
export interface TemplateCategoryDef {
  readonly key: TemplateCategory;
  readonly label: string;
}

/**
 * The single source for category checks, labels and tabs. Its order is the order of the tabs after
 * the "all" tab. Object.freeze is shallow, so the array itself is fixed at run time while its rows
 * are protected just by their readonly types.
 */
export const TEMPLATE_CATEGORIES: readonly TemplateCategoryDef[] = Object.freeze([
  { key: "starter", label: "🌱 شروع" },
  { key: "story", label: "📖 داستان" },
  { key: "game", label: "🎮 بازی" },
  { key: "art", label: "🎨 هنر" },
  { key: "practice", label: "🧪 تمرین" },
]);

export const ALL_FILTER: TemplateFilter = "all";
/**
 * Kept apart from TEMPLATE_CATEGORIES because "all" is not a category: categoryLabel("all") finds
 * no row, so FILTER_TABS takes the label from here.
 */
export const ALL_FILTER_LABEL = "همه";

/** A template's project: everything but the lists, which whoever loads it sets to empty. */
export type TemplateProject = Omit<Project, "lists">;

/**
 * What the picker and the loaders work with. The descriptive fields can be read without building
 * anything; sprites and blocks come into being when build is called.
 */
export interface ProjectTemplate {
  /**
   * The lookup key for findTemplate and startTemplate. It has to be unique, since both take the
   * first match and a later duplicate could never be found by id.
   */
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly description: string;
  readonly category: TemplateCategory;
  /** 1 … 3 stars. */
  readonly difficulty: number;
  /** A fresh project on every call. */
  build(): TemplateProject;
}

// ---------------------------------------------------------------------------
// Template descriptions

/** One block: opcode, position, input values, and for a C-block its body chain. */
interface Line {
  readonly op: string;
  readonly x: number;
  readonly y: number;
  /**
   * Left out for blocks that take no values, such as pen_down or next_costume.
   */
  readonly inputs?: Readonly<Record<string, InputValue>>;
  /**
   * Nested to any depth. Missing and empty mean the same to buildChain: the block gets no inner
   * stack.
   */
  readonly body?: readonly Line[];
}

/**
 * Shorthand that keeps the template data to one line per block. A C-block without inputs, such as
 * forever, must pass undefined in fourth place so that its body lands in the fifth.
 */
function at(
  op: string,
  x: number,
  y: number,
  inputs?: Readonly<Record<string, InputValue>>,
  body?: readonly Line[],
): Line {
  return { op, x, y, inputs, body };
}

/**
 * The parts of a sprite that a template chooses; makeSprite supplies the rest when the plan is
 * built.
 */
interface SpritePlan {
  /**
   * Replaces the id of the sprite made by makeSprite, so that scripts and activeSpriteId can name
   * the sprite before it exists. It must be unique within its plan.
   */
  readonly id: string;
  /**
   * More than display text where a block refers to a sprite by name: the if_touching block in
   * collision_chase holds "دزد", so renaming that sprite means changing the block's input too.
   */
  readonly name: string;
  readonly character: string;
  readonly x: number;
  readonly y: number;
  /**
   * When left out, the sprite keeps the size given by makeSprite. The check is against undefined,
   * so a 0 would be applied as it is.
   */
  readonly size?: number;
}

/**
 * One separate stack of blocks. A sprite may own several of them, each with its own entry, as the
 * cat does in click_game with a flag script and a click script.
 */
interface ScriptPlan {
  /**
   * Must equal the id of a sprite in the same plan. Nothing checks this, and a wrong id would put
   * the blocks under a sprite that is not in the project.
   */
  readonly spriteId: string;
  readonly chain: readonly Line[];
}

/**
 * The raw data behind one template. It is kept for the life of the module and read again on each
 * build, so buildPlan must not write to it.
 */
interface TemplatePlan {
  /**
   * Becomes the stage's scene from the start, before any set_scene block has run.
   */
  readonly scene: string;
  readonly sprites: readonly SpritePlan[];
  /** The sprite the workspace shows; the first sprite when not given. */
  readonly activeSpriteId?: string;
  /**
   * Variables that the blocks refer to by name through their var input. The spelling has to match
   * exactly, as with "امتیاز" in click_game.
   */
  readonly variables?: readonly Variable[];
  readonly scripts: readonly ScriptPlan[];
}

/** Makes the blocks of one chain in listing order (a C-block before its body) and links them. */
function buildChain(spriteId: string, lines: readonly Line[], now: number, out: Block[]): Block[] {
  // Holds the blocks of this nesting level alone, whereas out collects the blocks of every level.
  // Linking from out would join a C-block's body to the stack around it.
  const made: Block[] = [];
  for (const line of lines) {
    const block = makeBlock(spriteId, line.op, line.x, line.y, line.inputs, now);
    // Pushed before the recursion below, which is what puts a C-block ahead of its body. For the
    // square template, out ends up with 8 blocks: the flag, the three pen blocks, repeat, its two
    // body blocks, then say_text. The outer made list has 6 and the inner one 2.
    out.push(block);
    made.push(block);
    // The length check guarantees that body[0] exists below, because buildChain returns one block
    // for each line.
    if (line.body && line.body.length > 0) {
      const body = buildChain(spriteId, line.body, now, out);
      // The C-block is given just the first block of its body. The rest is reached through the
      // links that the recursive call has already made between the body's blocks.
      setInnerStack(block, body[0]);
    }
  }
  // Runs after the loop because a block can be linked to its successor only once both have been
  // made.
  chainBlocks(made);
  return made;
}

function buildPlan(plan: TemplatePlan): TemplateProject {
  // Read once, so that all sprites and blocks of one build carry the same time.
  const now = Date.now();
  // Order matters in this record: id and size come after the spread so that they win over the
  // values from makeSprite. When size is undefined the last spread is of false, which adds no
  // property, so the size from makeSprite stays. In cat_mulberry the tree gets 130, the fruit 50,
  // and the cat keeps the default.
  const sprites = plan.sprites.map((s) => ({
    ...makeSprite(s.name, s.character, s.x, s.y, now),
    id: s.id,
    ...(s.size !== undefined && { size: s.size }),
  }));
  // One flat list for the whole project. Scripts are added in plan order, and a block's place in
  // the program comes from its owner and links, not from nesting in this array.
  const blocks: Block[] = [];
  for (const script of plan.scripts) buildChain(script.spriteId, script.chain, now, blocks);
  // Variables are copied and penStrokes is a new array, so changes to a loaded project reach
  // neither the plan nor DEFAULT_STAGE through them. The scene stands after the spread to override
  // the default one. Without an activeSpriteId the first sprite is shown, and a plan with no
  // sprites gives an empty string.
  return {
    sprites,
    blocks,
    variables: (plan.variables ?? []).map((v) => ({ ...v })),
    stage: { ...DEFAULT_STAGE, penStrokes: [], scene: plan.scene },
    activeSpriteId: plan.activeSpriteId ?? sprites[0]?.id ?? "",
  };
}

function template(
  id: string,
  title: string,
  emoji: string,
  category: TemplateCategory,
  difficulty: number,
  description: string,
  plan: TemplatePlan,
): ProjectTemplate {
  // Freezing covers the template record, not the plan, which stays out of callers' reach inside
  // the build closure.
  return Object.freeze({
    id,
    title,
    emoji,
    category,
    difficulty,
    description,
    // Building is put off until the call, so the times are those of the moment a project is made
    // and not of module load, and no two calls share block records.
    build: () => buildPlan(plan),
  });
}

/**
 * The cat's id, shared by the templates that use it. Sprite ids need to be distinct within one
 * project, not across templates. It has to be declared before TEMPLATES, whose data reads it while
 * the module loads.
 */
const CAT = "sp_initial_cat";

/**
 * The first entry doubles as the fallback in startTemplate, so moving it has an effect beyond the
 * picker. Within a plan, names tie blocks together as plain strings: the msg of broadcast must
 * equal that of when_receive. Body blocks are placed 4 to the right of their C-block (40, 44, 48),
 * and a sprite's second script starts at another x, such as 380, to keep the stacks apart. In
 * cat_mulberry the way back is 300 steps because the two moves out are 150 each.
 */
export const TEMPLATES: readonly ProjectTemplate[] = Object.freeze([
  template("blank", "پروژه خالی", "📄", "starter", 1, "از صفر شروع کن", {
    scene: "plain",
    sprites: [{ id: CAT, name: "گربی", character: "cat", x: 0, y: 0 }],
    scripts: [{ spriteId: CAT, chain: [at("when_flag_clicked", 40, 40)] }],
  }),

  template(
    "square",
    "مربع\u200cکشی گربه",
    "🟦",
    "practice",
    1,
    "گربه با ۴ بار حرکت + چرخش، یه مربع می\u200cکشه",
    {
      scene: "meadow",
      sprites: [{ id: CAT, name: "گربی", character: "cat", x: -100, y: 0 }],
      scripts: [
        {
          spriteId: CAT,
          chain: [
            at("when_flag_clicked", 40, 40),
            at("pen_clear", 40, 92),
            at("pen_color", 40, 132, { color: "#ec5959" }),
            at("pen_down", 40, 172),
            at("repeat", 40, 212, { count: 4 }, [
              at("move_steps", 44, 252, { steps: 100 }),
              at("turn_right", 44, 292, { degrees: 90 }),
            ]),
            at("say_text", 40, 348, { text: "تموم شد!" }),
          ],
        },
      ],
    },
  ),

  template(
    "forest_tale",
    "قصه\u200cی جنگل",
    "🌲",
    "story",
    2,
    "روایت: یه روباه و یه خرگوش تو جنگل با هم آشنا می\u200cشن",
    {
      scene: "forest",
      sprites: [
        { id: "sp_fox_1", name: "روباه چابک", character: "fox", x: -120, y: -20 },
        { id: "sp_rabbit_1", name: "خرگوش بَرفی", character: "rabbit", x: 120, y: -20 },
      ],
      scripts: [
        {
          spriteId: "sp_fox_1",
          chain: [
            at("when_flag_clicked", 40, 40),
            at("narrate", 40, 92, { text: "یکی بود یکی نبود، تو یه جنگل قشنگ..." }),
            at("narrate", 40, 132, { text: "یه روباه چابک زندگی می\u200cکرد." }),
            at("move_steps", 40, 172, { steps: 50 }),
            at("say_text", 40, 212, { text: "سلام دوست!" }),
            at("broadcast", 40, 252, { msg: "سلام_رسید" }),
          ],
        },
        {
          spriteId: "sp_rabbit_1",
          chain: [
            at("when_receive", 40, 40, { msg: "سلام_رسید" }),
            at("move_steps", 40, 92, { steps: -50 }),
            at("say_aloud", 40, 132, { text: "سلام روباه عزیز" }),
            at("narrate", 40, 172, { text: "و این آغاز یه دوستی قشنگ بود." }),
          ],
        },
      ],
    },
  ),

  template(
    "click_game",
    "بازی کلیک",
    "🎯",
    "game",
    2,
    "هرچی روی گربه کلیک کنی امتیاز جمع می\u200cکنی",
    {
      scene: "meadow",
      sprites: [{ id: CAT, name: "گربی", character: "cat", x: 0, y: 0 }],
      variables: [{ name: "امتیاز", value: 0, visible: true }],
      scripts: [
        {
          spriteId: CAT,
          chain: [
            at("when_flag_clicked", 40, 40),
            at("set_var", 40, 92, { var: "امتیاز", value: 0 }),
            at("show_var", 40, 132, { var: "امتیاز" }),
            at("narrate", 40, 172, { text: "روی گربه کلیک کن! ۱۰ بار برسی، برنده\u200cای." }),
          ],
        },
        {
          spriteId: CAT,
          chain: [
            at("when_sprite_clicked", 380, 40),
            at("change_var", 380, 92, { var: "امتیاز", value: 1 }),
            at("play_sound", 380, 132, { sound: "pop" }),
            at("if_eq", 380, 172, { var: "امتیاز", value: 10 }, [
              at("say_aloud", 384, 212, { text: "آفرین! ده بار رسیدی" }),
              at("play_sound", 384, 252, { sound: "cheer" }),
            ]),
          ],
        },
      ],
    },
  ),

  template("space_walk", "سفر فضایی", "🚀", "game", 2, "یه فضانورد تو فضا کنترل با کیبورد", {
    scene: "space",
    sprites: [{ id: "sp_astro_1", name: "فضانورد سامی", character: "astronaut", x: 0, y: 0 }],
    scripts: [
      {
        spriteId: "sp_astro_1",
        chain: [
          at("when_flag_clicked", 40, 40),
          at("set_scene", 40, 92, { scene: "space" }),
          at("fade_in", 40, 132),
          at("narrate", 40, 172, { text: "با کلیدهای جهت\u200cنما حرکت کن!" }),
          at("forever", 40, 220, undefined, [
            at("if_key_pressed", 44, 260, { key: "arrowright" }, [
              at("move_steps", 48, 300, { steps: 5 }),
            ]),
            at("if_key_pressed", 44, 340, { key: "arrowleft" }, [
              at("move_steps", 48, 380, { steps: -5 }),
            ]),
          ]),
        ],
      },
    ],
  }),

  template(
    "dice_game",
    "تاس بنداز",
    "🎲",
    "game",
    1,
    "هر بار کلیک کنی، یه عدد تصادفی بین ۱ تا ۶ نشون می\u200cده",
    {
      scene: "castle",
      sprites: [
        { id: "sp_wizard_1", name: "جادوگر تاس\u200cانداز", character: "wizard", x: 0, y: 0 },
      ],
      variables: [{ name: "تاس", value: 0, visible: true }],
      scripts: [
        {
          spriteId: "sp_wizard_1",
          chain: [
            at("when_flag_clicked", 40, 40),
            at("set_var", 40, 92, { var: "تاس", value: 0 }),
            at("show_var", 40, 132, { var: "تاس" }),
            at("narrate", 40, 172, { text: "روی جادوگر کلیک کن تا تاس بندازه!" }),
          ],
        },
        {
          spriteId: "sp_wizard_1",
          chain: [
            at("when_sprite_clicked", 440, 40),
            at("set_var_random", 440, 92, { var: "تاس", min: 1, max: 6 }),
            at("play_sound", 440, 132, { sound: "pop" }),
            at("say_aloud", 440, 172, { text: "تاس آمد!" }),
          ],
        },
      ],
    },
  ),

  template(
    "dance_party",
    "مهمونی رقص",
    "💃",
    "art",
    1,
    "گربه با ژست\u200cهای مختلف می\u200cرقصه و می\u200cچرخه",
    {
      scene: "sunset",
      sprites: [{ id: CAT, name: "گربی رقصنده", character: "cat", x: 0, y: 0 }],
      scripts: [
        {
          spriteId: CAT,
          chain: [
            at("when_flag_clicked", 40, 40),
            at("set_scene", 40, 92, { scene: "sunset" }),
            at("forever", 40, 132, undefined, [
              at("next_costume", 44, 172),
              at("turn_right", 44, 212, { degrees: 15 }),
              at("wait_seconds", 44, 252, { seconds: 0.2 }),
              at("play_sound", 44, 292, { sound: "beep" }),
            ]),
          ],
        },
      ],
    },
  ),

  template(
    "detective_clue",
    "سرنخ کاراگاه",
    "🔍",
    "story",
    3,
    "کاراگاه دنبال سرنخ — کلیک روی هر شیء یه راهنما می\u200cده",
    {
      scene: "night",
      sprites: [
        { id: "sp_det_1", name: "کاراگاه سامی", character: "detective", x: -120, y: 0 },
        { id: "sp_ghost_1", name: "روح مرموز", character: "ghost", x: 120, y: 0 },
      ],
      scripts: [
        {
          spriteId: "sp_det_1",
          chain: [
            at("when_flag_clicked", 40, 40),
            at("set_scene", 40, 92, { scene: "night" }),
            at("narrate", 40, 132, { text: "کاراگاه سامی به یه خانه قدیمی رسید." }),
            at("wait_for_click", 40, 172),
            at("narrate", 40, 212, {
              text: "یه روح مرموز اونجا بود! روی کاراگاه یا روح کلیک کن.",
            }),
          ],
        },
        {
          spriteId: "sp_det_1",
          chain: [
            at("when_sprite_clicked", 320, 40),
            at("say_aloud", 320, 92, { text: "کی اینجاست؟" }),
          ],
        },
        {
          spriteId: "sp_ghost_1",
          chain: [
            at("when_sprite_clicked", 40, 40),
            at("say_aloud", 40, 92, { text: "بوووو! من اینجام" }),
            at("play_sound", 40, 132, { sound: "boing" }),
          ],
        },
      ],
    },
  ),

  template(
    "collision_chase",
    "دزد و پلیس",
    "🚓",
    "game",
    3,
    "تعقیب! تا وقتی پلیس دزد رو نگیره صحنه ادامه داره",
    {
      scene: "school",
      sprites: [
        { id: "sp_cop_1", name: "پلیس", character: "detective", x: -150, y: 0 },
        { id: "sp_robber_1", name: "دزد", character: "fox", x: 150, y: 0 },
      ],
      scripts: [
        {
          spriteId: "sp_cop_1",
          chain: [
            at("when_flag_clicked", 40, 40),
            at("set_scene", 40, 92, { scene: "school" }),
            at("narrate", 40, 132, { text: "پلیس دنبال دزده! با کلید چپ-راست کنترل کن" }),
            at("forever", 40, 172, undefined, [
              at("if_key_pressed", 44, 212, { key: "arrowright" }, [
                at("move_steps", 48, 252, { steps: 6 }),
              ]),
              at("if_key_pressed", 44, 292, { key: "arrowleft" }, [
                at("move_steps", 48, 332, { steps: -6 }),
              ]),
              at("if_touching", 44, 372, { sprite: "دزد" }, [
                at("say_aloud", 48, 412, { text: "گرفتمت!" }),
                at("stop_all", 48, 452),
              ]),
            ]),
          ],
        },
        {
          spriteId: "sp_robber_1",
          chain: [
            at("when_flag_clicked", 40, 40),
            at("forever", 40, 92, undefined, [
              at("wait_seconds", 44, 132, { seconds: 0.5 }),
              at("move_steps", 44, 172, { steps: -3 }),
            ]),
          ],
        },
      ],
    },
  ),

  template(
    "cat_mulberry",
    "گربه و درخت توت",
    "🍇",
    "story",
    2,
    "گربه می\u200cره بالای درخت، توت می\u200cچینه، برمی\u200cگرده و می\u200cخوابه (مأموریت ۴ مرحله\u200cای)",
    {
      scene: "meadow",
      sprites: [
        { id: "sp_tree_1", name: "درخت توت", character: "frog", x: 180, y: -50, size: 130 },
        { id: "sp_mulberry_1", name: "توت", character: "unicorn", x: 180, y: 80, size: 50 },
        { id: CAT, name: "گربی", character: "cat", x: -180, y: -100 },
      ],
      activeSpriteId: CAT,
      scripts: [
        {
          spriteId: CAT,
          chain: [
            at("when_flag_clicked", 40, 40),
            at("set_scene", 40, 92, { scene: "meadow" }),
            at("narrate", 40, 132, { text: "گربی می\u200cخواد بره از درخت توت بچینه..." }),
            // Two moves of 150 bring the cat from -180 to 120, under the tree at 180.
            at("move_steps", 40, 172, { steps: 150 }),
            at("wait_seconds", 40, 212, { seconds: 0.3 }),
            at("move_steps", 40, 252, { steps: 150 }),
            at("say_aloud", 40, 292, { text: "توت گرفتم!" }),
            at("turn_right", 40, 332, { degrees: 180 }),
            at("move_steps", 40, 372, { steps: 300 }),
            at("change_size", 40, 412, { amount: -40 }),
            at("say_text", 40, 452, { text: "خوابم میاد..." }),
          ],
        },
      ],
    },
  ),

  template(
    "morning_routine",
    "صبح بخیر",
    "🌅",
    "story",
    2,
    "یه صبح کامل: بیدار شو، صحنه عوض شه به اتاق، کاراکتر حرف بزنه، بره مدرسه",
    {
      scene: "night",
      sprites: [{ id: "sp_kid_1", name: "سامی", character: "detective", x: -100, y: 0 }],
      scripts: [
        {
          spriteId: "sp_kid_1",
          chain: [
            at("when_flag_clicked", 40, 40),
            at("set_scene", 40, 92, { scene: "night" }),
            at("narrate", 40, 132, { text: "هنوز شب بود و سامی خواب بود." }),
            at("wait_seconds", 40, 172, { seconds: 1 }),
            at("set_scene", 40, 212, { scene: "sunset" }),
            at("narrate", 40, 252, { text: "خورشید داشت بالا میومد." }),
            at("wait_seconds", 40, 292, { seconds: 1 }),
            at("set_scene", 40, 332, { scene: "room" }),
            at("say_aloud", 40, 372, { text: "صبح بخیر!" }),
            at("set_scene", 40, 412, { scene: "school" }),
            at("say_text", 40, 452, { text: "مدرسه شروع شد!" }),
          ],
        },
      ],
    },
  ),

  template(
    "star_field",
    "ستاره\u200cهای شب",
    "⭐",
    "art",
    2,
    "ستاره\u200cها تو آسمون شب پراکنده می\u200cشن (تمرین تصادف + تکرار)",
    {
      scene: "night",
      sprites: [{ id: "sp_star_1", name: "ستاره", character: "unicorn", x: 0, y: 0 }],
      variables: [
        { name: "پراکندگی_x", value: 0, visible: false },
        { name: "پراکندگی_y", value: 0, visible: false },
      ],
      scripts: [
        {
          spriteId: "sp_star_1",
          chain: [
            at("when_flag_clicked", 230, 40),
            at("set_scene", 230, 92, { scene: "night" }),
            at("repeat", 230, 132, { count: 30 }, [
              at("set_var_random", 234, 172, { var: "پراکندگی_x", min: -200, max: 200 }),
              at("set_var_random", 234, 212, { var: "پراکندگی_y", min: -150, max: 150 }),
              at("goto_xy", 234, 252, { x: 0, y: 0 }),
              at("wait_seconds", 234, 292, { seconds: 0.1 }),
            ]),
          ],
        },
      ],
    },
  ),
]);

// ---------------------------------------------------------------------------
// Lookup, start project and the picker's filter

export const START_TEMPLATE_ID = "square";

/**
 * Searches the built-in templates alone; startTemplate and filterTemplates can be given another
 * list instead.
 */
export function findTemplate(id: string): ProjectTemplate | undefined {
  return TEMPLATES.find((t) => t.id === id);
}

/** The template's project with empty lists, ready to load; undefined for an unknown id. */
export function buildTemplate(id: string): Project | undefined {
  const found = findTemplate(id);
  // Adds the lists field that TemplateProject leaves out, with a new array each time so that two
  // loaded projects never share one.
  return found ? { ...found.build(), lists: [] } : undefined;
}

/** The template a new editor starts from: `square`, or the first one when that is missing. */
export function startTemplate(templates: readonly ProjectTemplate[] = TEMPLATES): ProjectTemplate {
  // Three steps. A given list without `square` yields its own first template, even though
  // TEMPLATES has a `square`. An empty list yields the first built-in one, which is `blank`, so
  // the result is always a template as long as TEMPLATES is not empty.
  return templates.find((t) => t.id === START_TEMPLATE_ID) ?? templates[0] ?? TEMPLATES[0];
}

/** The project shown when nothing is saved. */
export function buildStartProject(templates: readonly ProjectTemplate[] = TEMPLATES): Project {
  // Unlike buildTemplate this cannot come back undefined, because startTemplate falls back to a
  // built-in template.
  return { ...startTemplate(templates).build(), lists: [] };
}

/**
 * Takes unknown so that values from outside the type system can be tested. The comparison is
 * strict: null, numbers and "all" give false.
 */
export function isTemplateCategory(value: unknown): value is TemplateCategory {
  return TEMPLATE_CATEGORIES.some((c) => c.key === value);
}

/** A filter value that is neither "all" nor a category reads as "all". */
export function normaliseFilter(value: unknown): TemplateFilter {
  // "all" needs no case of its own: it is not a category, so it takes the fallback branch and
  // comes out as itself.
  return isTemplateCategory(value) ? value : ALL_FILTER;
}

export function filterTemplates(
  filter: TemplateFilter,
  templates: readonly ProjectTemplate[] = TEMPLATES,
): readonly ProjectTemplate[] {
  // Repeats the check at run time despite the parameter's type, so a value cast to TemplateFilter
  // shows the full list and not an empty one.
  const f = normaliseFilter(filter);
  // With "all" the caller gets the very array that was passed in, otherwise a new one; the
  // readonly return type covers both. Order is kept: "art" gives dance_party, then star_field.
  return f === ALL_FILTER ? templates : templates.filter((t) => t.category === f);
}

/**
 * One button of the picker's filter; its filter value can be handed straight to filterTemplates.
 */
export interface FilterTab {
  readonly filter: TemplateFilter;
  readonly label: string;
}

/** "همه" first, then the categories in their order. */
export const FILTER_TABS: readonly FilterTab[] = Object.freeze([
  { filter: ALL_FILTER, label: ALL_FILTER_LABEL },
  ...TEMPLATE_CATEGORIES.map((c) => ({ filter: c.key, label: c.label })),
]);

/**
 * Accepts any string and answers with an empty string when no row matches, so callers can show the
 * result without a check for undefined.
 */
export function categoryLabel(category: string): string {
  return TEMPLATE_CATEGORIES.find((c) => c.key === category)?.label ?? "";
}

/**
 * The upper limit used by filledStars. The "۳" in difficultyTooltip is written out by hand and has
 * to be changed along with it.
 */
export const MAX_DIFFICULTY = 3;

/** How many of the three stars are filled: the difficulty as a whole number in 0 … 3. */
export function filledStars(difficulty: number): number {
  // Needed because NaN would pass through round, max and min unchanged. Infinity also ends up as 0
  // here, not as the maximum.
  if (!Number.isFinite(difficulty)) return 0;
  // Rounds first, then clamps: 2.4 gives 2, 2.5 gives 3, 7 gives 3 and -1 gives 0.
  return Math.min(MAX_DIFFICULTY, Math.max(0, Math.round(difficulty)));
}

export function difficultyTooltip(difficulty: number): string {
  // Goes through filledStars so that the text agrees with the stars drawn from the same function:
  // a difficulty of 7 is reported as three out of three.
  return `سختی: ${persianDigits(filledStars(difficulty))} از ۳`;
}
