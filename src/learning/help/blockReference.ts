// The help centre's block reference, drawn from the block catalogue: the names, the categories,
// their colours and their order come from there, and each Python sample is what the generator
// writes for the block. This file only adds what neither has: a one-line description.

import {
  type BlockDef,
  type CategoryKey,
  BLOCK_CATALOGUE,
  findBlockDef,
  newBlockFromDef,
  type Opcode,
  type Sprite,
} from "../../blocks";
import { PythonGenerator } from "../../python";

/**
 * The zero-width non-joiner keeps two Persian letters from joining without showing a space.
 * Written as ${Z} it works only between backticks; in a quoted string those four characters would
 * appear as they are.
 */
const Z = "\u200c";

export interface BlockRefEntry {
  /**
   * Either the block's label with letters for its inputs, or the hand-written name of a row that
   * stands for several blocks.
   */
  readonly name: string;
  readonly description: string;
  /**
   * One line of a program, or a bare expression for a reporter or boolean block. pythonSample
   * returns an empty string when it finds no line, and the tests require that no row ends up that
   * way.
   */
  readonly python: string;
}

export interface BlockRefSection {
  readonly key: CategoryKey;
  /** The category's header. */
  readonly category: string;
  readonly color: string;
  /**
   * Holds at least one row in what blockReference returns, because empty sections are filtered out
   * there.
   */
  readonly rows: readonly BlockRefEntry[];
}

interface RefText {
  /**
   * Written against the letters that referenceName hands out: in a plain label X is the first
   * input and Y the second. If a label's inputs change places, the letters follow by position but
   * this text does not, so it has to be edited as well.
   */
  readonly description: string;
  /** A label for a row that covers several blocks. */
  readonly name?: string;
}

/** Under its category's header. */
const NEIGHBOUR = null;

// Every block of the catalogue, so a new one does not compile until it is written up here. A
// block given NEIGHBOUR is covered by a neighbour's row or not listed.
const REF: Readonly<Record<Opcode, RefText | typeof NEIGHBOUR>> = {
  narrate: {
    description: `راوی یه جمله از قصه رو می${Z}گه.`,
  },
  set_scene: {
    description: `پس${Z}زمینه${Z}ی صحنه رو عوض می${Z}کنه.`,
  },
  wait_for_click: {
    description: `برنامه صبر می${Z}کنه تا روی صحنه کلیک کنی.`,
  },
  fade_in: { description: `کاراکتر آروم${Z}آروم پیدا می${Z}شه.` },
  fade_out: { description: `کاراکتر آروم${Z}آروم محو می${Z}شه.` },
  scene_name: { description: `اسم صحنه${Z}ای که الان پس${Z}زمینه${Z}ست.` },
  move_steps: {
    description: `کاراکتر X قدم به سمتی که نگاه می${Z}کنه می${Z}ره؛ عدد منفی یعنی عقب.`,
  },
  turn_right: { description: `کاراکتر X درجه به راست می${Z}چرخه.` },
  turn_left: { description: `کاراکتر X درجه به چپ می${Z}چرخه.` },
  goto_xy: {
    description: `کاراکتر یک${Z}راست به نقطه${Z}ی X و Y می${Z}ره؛ وسط صحنه ۰ و ۰ هست.`,
  },
  go_to: {
    description: `کاراکتر یک${Z}راست به یه جای شانسی، به اشاره${Z}گر موس یا پیش یه کاراکتر دیگه می${Z}ره.`,
  },
  change_x: {
    name: "تغییر x / تغییر y",
    description: `کاراکتر X تا به راست (یا با منفی به چپ) می${Z}ره؛ «تغییر y» بالا و پایین.`,
  },
  change_y: NEIGHBOUR,
  set_x: {
    name: "x بشه / y بشه",
    description: `فقط x (یا فقط y) کاراکتر عوض می${Z}شه و اون یکی همون می${Z}مونه.`,
  },
  set_y: NEIGHBOUR,
  point_in_direction: {
    description: `کاراکتر رو به جهت X می${Z}کنه؛ ۹۰ راست، ۰ بالا، ۱۸۰ پایین، ۲۷۰ چپ.`,
  },
  point_towards: {
    description: `کاراکتر رو به اشاره${Z}گر موس یا یه کاراکتر دیگه می${Z}چرخه.`,
  },
  bounce_on_edge: {
    description: `اگه کاراکتر به لبه${Z}ی صحنه رسیده باشه، مثل توپ برمی${Z}گرده و جهتش عوض می${Z}شه.`,
  },
  x_position: {
    name: "x کاراکتر / y کاراکتر",
    description: `جای کاراکتر روی صحنه؛ وسط صحنه ۰ و ۰ هست. تو هر خونه${Z}ی عدد می${Z}شه گذاشتش.`,
  },
  y_position: NEIGHBOUR,
  direction: { description: `جهتی که کاراکتر نگاه می${Z}کنه، به درجه؛ ۹۰ یعنی راست.` },
  say_hello: { description: `کاراکتر تو حباب می${Z}گه «سلام».` },
  say_text: { description: `کاراکتر متن X رو تو حباب می${Z}گه.` },
  change_size: {
    description: `اندازه${Z}ی کاراکتر رو X تا بزرگ${Z}تر (یا با منفی کوچیک${Z}تر) می${Z}کنه.`,
  },
  next_costume: { description: `کاراکتر ژست بعدیش رو می${Z}گیره.` },
  set_costume: {
    description: `کاراکتر ژست شماره${Z}ی X رو می${Z}گیره.`,
  },
  costume_number: { description: `شماره${Z}ی ژستی که کاراکتر الان داره، از ۱.` },
  sprite_name: { description: `اسم کاراکتر، مثلاً برای «پیوند».` },
  size: { description: `اندازه${Z}ی کاراکتر به درصد؛ ۱۰۰ یعنی اندازه${Z}ی خودش.` },
  when_flag_clicked: {
    description: `با زدن پرچم سبز، بلوک${Z}های زیرش اجرا می${Z}شن.`,
  },
  when_key_pressed: {
    description: `با زدن کلید X، بلوک${Z}های زیرش اجرا می${Z}شن.`,
  },
  when_sprite_clicked: {
    description: `با کلیک روی این کاراکتر اجرا می${Z}شه.`,
  },
  when_receive: {
    description: `وقتی پیام X پخش بشه، اجرا می${Z}شه.`,
  },
  broadcast: {
    description: `پیام X رو برای همه${Z}ی کاراکترها می${Z}فرسته.`,
  },
  repeat: {
    description: `بلوک${Z}های داخلش رو X بار تکرار می${Z}کنه.`,
  },
  forever: {
    description: `بلوک${Z}های داخلش رو تا وقتی برنامه رو متوقف کنی تکرار می${Z}کنه.`,
  },
  if_then: {
    description: `اگه شرطِ داخلش درست باشه، بلوک${Z}های داخلش یک بار اجرا می${Z}شن؛ شرط خالی یعنی نادرست.`,
  },
  if_else: {
    description: `اگه شرط درست باشه دهانه${Z}ی اول اجرا می${Z}شه، وگرنه دهانه${Z}ی دوم.`,
  },
  wait_until: { description: `برنامه صبر می${Z}کنه تا شرط درست بشه.` },
  repeat_until: {
    description: `بلوک${Z}های داخلش رو تکرار می${Z}کنه تا شرط درست بشه.`,
  },
  if_gt: {
    name: `اگر X > Y باشه (و < و =)`,
    description: `اگه شرط درست باشه، بلوک${Z}های داخلش اجرا می${Z}شن.`,
  },
  if_lt: NEIGHBOUR,
  if_eq: NEIGHBOUR,
  if_key_pressed: {
    description: `اگه همین الان کلید X فشرده باشه، داخلش اجرا می${Z}شه.`,
  },
  repeat_until_gte: {
    description: `تکرار می${Z}کنه تا متغیر X به Y یا بیشتر برسه.`,
  },
  wait_seconds: { description: `X ثانیه صبر می${Z}کنه.` },
  stop_all: { description: `همه${Z}ی اسکریپت${Z}ها رو متوقف می${Z}کنه.` },
  say_aloud: {
    description: `متن X رو با صدای فارسی بلند می${Z}خونه.`,
  },
  play_sound: { description: `صدای X رو پخش می${Z}کنه.` },
  set_var: { description: `مقدار متغیر X رو Y می${Z}ذاره.` },
  change_var: { description: `به مقدار متغیر X، Y تا اضافه می${Z}کنه.` },
  variable_value: {
    name: "متغیر X",
    description: `مقدار متغیر X، عدد یا متن؛ تو هر خونه${Z}ای می${Z}شه گذاشتش.`,
  },
  show_var: {
    description: `مقدار متغیر رو روی صحنه نشون می${Z}ده.`,
  },
  hide_var: {
    description: `مقدار متغیر رو از روی صحنه برمی${Z}داره.`,
  },
  op_add: {
    name: "X + Y (و − و ×)",
    description: `جمع، تفریق یا ضرب دو مقدار. متنی که عدد نیست ۰ حساب می${Z}شه.`,
  },
  op_sub: NEIGHBOUR,
  op_mul: NEIGHBOUR,
  op_div: {
    description: `X تقسیم بر Y. تقسیم بر صفر ∞ (یا −∞) می${Z}ده و ۰ ÷ ۰ می${Z}شه ۰.`,
  },
  op_random: {
    description: `یه عدد تصادفی بین X و Y؛ اگه هر دو عدد صحیح باشن، جواب هم صحیحه.`,
  },
  op_lt: {
    name: "X < Y (و = و >)",
    description: `مقایسه${Z}ی دو مقدار: اگه هر دو عدد باشن مثل عدد، وگرنه مثل متن و بدون فرق حروف بزرگ و کوچیک.`,
  },
  op_eq: NEIGHBOUR,
  op_gt: NEIGHBOUR,
  op_and: {
    name: "X و Y / X یا Y",
    description: `«و» وقتی درسته که هر دو شرط درست باشن؛ «یا» وقتی که دست${Z}کم یکیشون درست باشه.`,
  },
  op_or: NEIGHBOUR,
  op_not: { description: `وقتی درسته که شرط X درست نباشه.` },
  op_join: { description: `دو مقدار رو پشت هم می${Z}چسبونه و یه متن می${Z}سازه.` },
  op_letter_of: {
    description: `حرف شماره${Z}ی X متن Y؛ بیرون از متن، متن خالی می${Z}ده.`,
  },
  op_length_of: { description: `تعداد حرف${Z}های متن X.` },
  op_contains: {
    description: `درسته اگه متن X، تکه${Z}ی Y رو داشته باشه (بدون فرق حروف بزرگ و کوچیک).`,
  },
  op_mod: {
    description: `باقی${Z}مانده${Z}ی تقسیم X بر Y، با علامت Y (باقی${Z}مانده${Z}ی ۱− بر ۳ می${Z}شه ۲)؛ بر صفر ۰ می${Z}ده.`,
  },
  op_round: { description: `X رو به نزدیک${Z}ترین عدد صحیح گرد می${Z}کنه؛ ۲٫۵ می${Z}شه ۳.` },
  op_math: {
    description: `یه تابع ریاضی روی Y: قدر مطلق، گرد کردن، جذر، sin و cos و tan و وارون${Z}هاشون به درجه، ln، log و توان${Z}های e و ده. جایی که جوابی نیست (جذر عدد منفی) ۰ می${Z}ده و tan ۹۰ می${Z}شه ∞.`,
  },
  set_var_random: {
    description: `یه عدد تصادفی بین A و B تو متغیر X می${Z}ذاره.`,
  },
  change_var_random: {
    description: `یه عدد تصادفی بین A و B به متغیر X اضافه می${Z}کنه.`,
  },
  set_var_add: { description: `جمع A و B رو تو X می${Z}ذاره.` },
  set_var_sub: {
    name: "X = A − B (و × و ÷)",
    description: `تفریق، ضرب یا تقسیم A و B رو تو X می${Z}ذاره.`,
  },
  set_var_mul: NEIGHBOUR,
  set_var_div: NEIGHBOUR,
  pen_down: NEIGHBOUR,
  pen_up: NEIGHBOUR,
  pen_clear: NEIGHBOUR,
  pen_color: NEIGHBOUR,
  pen_size: NEIGHBOUR,
  list_add: { description: `X رو به آخر لیست Y اضافه می${Z}کنه.` },
  list_remove_at: {
    description: `خونه${Z}ی شماره${Z}ی X لیست رو حذف می${Z}کنه.`,
  },
  list_clear: NEIGHBOUR,
  list_set_var_to_item: {
    description: `خونه${Z}ی شماره${Z}ی A لیست B رو تو X می${Z}ذاره.`,
  },
  list_set_var_to_length: {
    description: `تعداد خونه${Z}های لیست رو تو X می${Z}ذاره.`,
  },
  list_item: { description: `خونه${Z}ی شماره${Z}ی X لیست Y؛ بیرون از لیست، متن خالی می${Z}ده.` },
  list_item_number: {
    description: `اولین خونه${Z}ای از لیست Y که X توشه؛ اگه نباشه ۰.`,
  },
  list_length: { description: `تعداد خونه${Z}های لیست X.` },
  list_contains: { description: `درسته اگه Y تو لیست X باشه.` },
  show_list: {
    name: "نشان بده / پنهان کن لیست X",
    description: `لیست رو روی صحنه نشون می${Z}ده یا برمی${Z}داره.`,
  },
  hide_list: NEIGHBOUR,
  if_touching: {
    description: `اگه کاراکتر به کاراکتر X برسه، داخلش اجرا می${Z}شه.`,
  },
  if_touching_edge: {
    description: `اگه کاراکتر به لبه${Z}ی صحنه برسه، داخلش اجرا می${Z}شه.`,
  },
  key_pressed: { description: `درسته وقتی همین الان کلید X فشرده باشه.` },
  touching: {
    description: `درسته وقتی کاراکتر به X رسیده باشه: یه کاراکتر دیگه، مرز صحنه یا نشانگر موس.`,
  },
  distance_to: {
    description: `فاصله${Z}ی کاراکتر تا X (یه کاراکتر یا نشانگر موس)؛ اگه اون کاراکتر نباشه ۰.`,
  },
  mouse_x: {
    name: "x موس / y موس",
    description: `جای نشانگر موس روی صحنه.`,
  },
  mouse_y: NEIGHBOUR,
  mouse_down: { description: `درسته وقتی دکمه${Z}ی موس (یا انگشت) روی صحنه فشرده باشه.` },
  timer: {
    description: `ثانیه${Z}هایی که از شروع اجرا (یا آخرین صفر کردن) گذشته.`,
  },
  reset_timer: { description: `زمان${Z}سنج رو از صفر شروع می${Z}کنه.` },
  ask_and_wait: {
    description: `کاراکتر پرسش X رو می${Z}پرسه و صبر می${Z}کنه تا روی صحنه جواب بدی.`,
  },
  answer: { description: `جوابی که به آخرین پرسش دادی.` },
};

/**
 * A block's label with its inputs written as letters: X and Y in order, except that a block that
 * sets a variable from two or more values calls the variable X and the values A and B.
 */
export function referenceName(text: string): string {
  // The names are collected before anything is replaced, because the lettering depends on the
  // whole label: "{var} = {a} + {b}" gives var, a, b. matchAll throws if its pattern lacks the g
  // flag.
  const names = [...text.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
  // Both conditions matter. A variable with a single value keeps the plain letters, so "{var} =
  // {a}" becomes "X = Y", and three inputs that do not begin with var become X, Y and A.
  const split = names[0] === "var" && names.length >= 3;
  let i = 0;
  // Letters go by position, not by name, so a placeholder that occurs twice gets two different
  // letters. A label without placeholders comes back unchanged.
  return text.replace(/\{[^}]+\}/g, () => {
    const n = i++;
    // n - 1 steps over the variable: input 1 is A, 2 is B, 3 is N, and later ones fall back to N.
    if (split) return n === 0 ? "X" : (["A", "B", "N"][n - 1] ?? "N");
    // Letters are distinct for up to five inputs; from the sixth on, N repeats.
    return ["X", "Y", "A", "B", "N"][n] ?? "N";
  });
}

// The sample program: a sprite called cat, a variable, a list and sample values in the inputs.
const SAMPLE_SPRITE = "sp_ref_cat";
/**
 * Keyed by input name, whatever the block. score and scores have to match the variable and list
 * that pythonSample declares to the generator. Inputs not named here keep the value
 * newBlockFromDef gave them.
 */
const SAMPLE_INPUTS: Readonly<Record<string, string>> = {
  var: "score",
  a: "score",
  list: "scores",
  sprite: "fox",
};

/** The line the generator writes for the block: its decorator, or its first line under a hat. */
export function pythonSample(def: BlockDef): string {
  // The cast lets a partial sprite pass as a whole one, so the compiler stays silent if the
  // generator comes to read a field that is not set here; it would get undefined. The name
  // supplies the "cat." prefix of the samples.
  const sprite = {
    id: SAMPLE_SPRITE,
    name: "cat",
    emoji: "🐱",
    x: 0,
    y: 0,
    direction: 90,
    size: 100,
  } as unknown as Sprite;
  const made = newBlockFromDef(def, SAMPLE_SPRITE, 0, 0, 1);
  // Works on a copy, so the sample values cannot leak into another holder of made.inputs.
  const inputs = { ...made.inputs };
  for (const [name, value] of Object.entries(SAMPLE_INPUTS)) {
    // Replaces only inputs the block already has; without this test every block would gain a var,
    // a, list and sprite input.
    if (name in inputs) inputs[name] = value;
  }
  // id and inputs stand after the spread so that they win over the values in made. The hat's
  // nextId below points at this id.
  const block = { ...made, id: "ref_block", inputs };
  // These blocks are values, not statements, so there is no handler line to pick out and the
  // generator is asked for the expression alone, for example cat.x. The other kinds go through a
  // whole generated program.
  if (def.kind === "reporter" || def.kind === "boolean") {
    return new PythonGenerator().expressionText(
      [sprite],
      block,
      [{ name: "score", value: 0 }],
      [{ name: "scores", items: [] }],
    );
  }
  const isHat = def.kind === "hat";
  // The fallback to def covers findBlockDef finding nothing and keeps hat defined for the stack
  // below.
  const hat = newBlockFromDef(findBlockDef("when_flag_clicked") ?? def, SAMPLE_SPRITE, 0, 0, 1);
  // A hat stands alone. Any other block hangs under a green-flag hat and is linked from both ends:
  // the hat's nextId is ref_block and the block's prevId is ref_hat. The two links must change
  // together.
  const blocks = isHat
    ? [block]
    : [
        { ...hat, id: "ref_hat", nextId: block.id },
        { ...block, prevId: "ref_hat" },
      ];
  // A new generator for each call, so no instance state carries over from one sample to the next.
  const text = new PythonGenerator().generate(
    [sprite],
    blocks,
    [{ name: "score", value: 0 }],
    [{ name: "scores", items: [] }],
  );
  const lines = text.split("\n");
  if (isHat) return lines.find((l) => l.startsWith("@")) ?? "";
  // Looks for an unindented def, the handler's header. With the lines "def on_start_1():", "global
  // score" and "score = random.randint(1, 10)", the search starts after the first, skips the
  // second and returns the third. If there is no def, the index is -1 and the search starts at the
  // top of the text.
  const def0 = lines.findIndex((l) => l.startsWith("def "));
  // A handler that assigns a variable declares it first; the block's own line follows.
  const body = lines.slice(def0 + 1).map((l) => l.trim());
  // Only the first remaining line is kept, so a loop shows its header, "for _ in range(10):",
  // without a body.
  return body.find((l) => !l.startsWith("global ")) ?? "";
}

/**
 * Builds everything afresh on each call, with one pythonSample run per listed block, so a caller
 * that redraws often may prefer to keep the result.
 */
export function blockReference(): BlockRefSection[] {
  // map, flatMap and filter all preserve order, which is how the catalogue's order reaches the
  // page. The final filter removes a category whose blocks are all null in REF; the pen drops out
  // this way.
  return BLOCK_CATALOGUE.map((category) => ({
    key: category.key,
    category: category.label,
    color: category.color,
    rows: category.blocks.flatMap((def) => {
      // A null entry yields an empty array, which flatMap dissolves. The row that covers such a
      // block shows the Python of its own block alone: the row for x and y position has cat.x and
      // no cat.y.
      const ref = REF[def.opcode];
      if (!ref) return [];
      return [
        {
          name: ref.name ?? referenceName(def.label),
          description: ref.description,
          python: pythonSample(def),
        },
      ];
    }),
  })).filter((section) => section.rows.length > 0);
}
