// The help centre's block reference, drawn from the block catalogue: the names, the categories,
// their colours and their order come from there; this file only adds what the catalogue has no
// field for, a one-line description and a Python sample per block.

import { BLOCK_CATALOGUE } from "../../blocks";

const Z = "\u200c";

export interface BlockRefEntry {
  readonly name: string;
  readonly description: string;
  readonly python: string;
}

export interface BlockRefSection {
  readonly category: string;
  readonly color: string;
  readonly rows: readonly BlockRefEntry[];
}

interface RefText {
  readonly description: string;
  readonly python: string;
  /** A label for a row that covers several blocks. */
  readonly name?: string;
}

// Blocks without an entry (x_position, if_lt, if_eq, list_clear, key_pressed, the pen and the
// other arithmetic and list-visibility blocks) are covered by a neighbour's row or not listed.
const REF: Readonly<Record<string, RefText>> = {
  narrate: {
    description: `راوی یه جمله از قصه رو می${Z}گه.`,
    python: `story.narrate("یکی بود یکی نبود...")`,
  },
  set_scene: {
    description: `پس${Z}زمینه${Z}ی صحنه رو عوض می${Z}کنه.`,
    python: `story.set_scene("forest")`,
  },
  wait_for_click: {
    description: `برنامه صبر می${Z}کنه تا روی صحنه کلیک کنی.`,
    python: "story.wait_for_click()",
  },
  fade_in: { description: `کاراکتر آروم${Z}آروم پیدا می${Z}شه.`, python: "cat.fade_in()" },
  fade_out: { description: `کاراکتر آروم${Z}آروم محو می${Z}شه.`, python: "cat.fade_out()" },
  move_steps: {
    description: `کاراکتر X قدم به سمتی که نگاه می${Z}کنه می${Z}ره؛ عدد منفی یعنی عقب.`,
    python: "cat.move(10)",
  },
  turn_right: { description: `کاراکتر X درجه به راست می${Z}چرخه.`, python: "cat.turn_right(15)" },
  turn_left: { description: `کاراکتر X درجه به چپ می${Z}چرخه.`, python: "cat.turn_left(15)" },
  goto_xy: {
    description: `کاراکتر یک${Z}راست به نقطه${Z}ی X و Y می${Z}ره؛ وسط صحنه ۰ و ۰ هست.`,
    python: "cat.goto(0, 0)",
  },
  say_hello: { description: `کاراکتر تو حباب می${Z}گه «سلام».`, python: `cat.say("سلام")` },
  say_text: { description: `کاراکتر متن X رو تو حباب می${Z}گه.`, python: `cat.say("سلام!")` },
  change_size: {
    description: `اندازه${Z}ی کاراکتر رو X تا بزرگ${Z}تر (یا با منفی کوچیک${Z}تر) می${Z}کنه.`,
    python: "cat.size += 10",
  },
  next_costume: { description: `کاراکتر ژست بعدیش رو می${Z}گیره.`, python: "cat.next_costume()" },
  set_costume: {
    description: `کاراکتر ژست شماره${Z}ی N رو می${Z}گیره.`,
    python: "cat.set_costume(1)",
  },
  when_flag_clicked: {
    description: `با زدن پرچم سبز، بلوک${Z}های زیرش اجرا می${Z}شن.`,
    python: "@cat.on_flag_click",
  },
  when_key_pressed: {
    description: `با زدن کلید X، بلوک${Z}های زیرش اجرا می${Z}شن.`,
    python: `@cat.on_key("space")`,
  },
  when_sprite_clicked: {
    description: `با کلیک روی این کاراکتر اجرا می${Z}شه.`,
    python: "@cat.on_click",
  },
  when_receive: {
    description: `وقتی پیام X پخش بشه، اجرا می${Z}شه.`,
    python: `@cat.on_message("سلام")`,
  },
  broadcast: {
    description: `پیام X رو برای همه${Z}ی کاراکترها می${Z}فرسته.`,
    python: `story.broadcast("سلام")`,
  },
  repeat: {
    description: `بلوک${Z}های داخلش رو X بار تکرار می${Z}کنه.`,
    python: "for _ in range(10):",
  },
  forever: {
    description: `بلوک${Z}های داخلش رو تا وقتی برنامه رو متوقف کنی تکرار می${Z}کنه.`,
    python: "while True:",
  },
  if_gt: {
    name: `اگر X > Y باشه (و < و =)`,
    description: `اگه شرط درست باشه، بلوک${Z}های داخلش اجرا می${Z}شن.`,
    python: "if score > 0:",
  },
  if_key_pressed: {
    description: `اگه همین الان کلید X فشرده باشه، داخلش اجرا می${Z}شه.`,
    python: `if story.key_pressed("space"):`,
  },
  repeat_until_gte: {
    description: `تکرار می${Z}کنه تا متغیر X به Y یا بیشتر برسه.`,
    python: "while score < 10:",
  },
  wait_seconds: { description: `X ثانیه صبر می${Z}کنه.`, python: "story.wait(1)" },
  stop_all: { description: `همه${Z}ی اسکریپت${Z}ها رو متوقف می${Z}کنه.`, python: "story.stop()" },
  say_aloud: {
    description: `متن X رو با صدای فارسی بلند می${Z}خونه.`,
    python: `cat.say_aloud("سلام")`,
  },
  play_sound: { description: `صدای X رو پخش می${Z}کنه.`, python: `story.play_sound("meow")` },
  set_var: { description: `مقدار متغیر X رو Y می${Z}ذاره.`, python: "score = 0" },
  change_var: { description: `به مقدار متغیر X، Y تا اضافه می${Z}کنه.`, python: "score += 1" },
  show_var: {
    description: `مقدار متغیر رو روی صحنه نشون می${Z}ده.`,
    python: `story.show("score")`,
  },
  hide_var: {
    description: `مقدار متغیر رو از روی صحنه برمی${Z}داره.`,
    python: `story.hide("score")`,
  },
  set_var_random: {
    description: `یه عدد تصادفی بین A و B تو متغیر X می${Z}ذاره.`,
    python: "dice = random.randint(1, 6)",
  },
  change_var_random: {
    description: `یه عدد تصادفی بین A و B به متغیر X اضافه می${Z}کنه.`,
    python: "x += random.randint(-5, 5)",
  },
  set_var_add: { description: `جمع A و B رو تو X می${Z}ذاره.`, python: "total = a + 5" },
  set_var_sub: {
    name: "X = A − B (و × و ÷)",
    description: `تفریق، ضرب یا تقسیم A و B رو تو X می${Z}ذاره.`,
    python: "total = a - 2",
  },
  list_add: { description: `X رو به آخر لیست Y اضافه می${Z}کنه.`, python: "scores.append(5)" },
  list_remove_at: {
    description: `خونه${Z}ی شماره${Z}ی X لیست رو حذف می${Z}کنه.`,
    python: "scores.pop(1 - 1)",
  },
  list_set_var_to_item: {
    description: `خونه${Z}ی شماره${Z}ی A لیست رو تو X می${Z}ذاره.`,
    python: "x = scores[1 - 1]",
  },
  list_set_var_to_length: {
    description: `تعداد خونه${Z}های لیست رو تو X می${Z}ذاره.`,
    python: "n = len(scores)",
  },
  show_list: {
    name: "نشان بده / پنهان کن لیست X",
    description: `لیست رو روی صحنه نشون می${Z}ده یا برمی${Z}داره.`,
    python: `story.show_list("scores")`,
  },
  if_touching: {
    description: `اگه کاراکتر به کاراکتر X برسه، داخلش اجرا می${Z}شه.`,
    python: `if cat.touching("fox"):`,
  },
  if_touching_edge: {
    description: `اگه کاراکتر به لبه${Z}ی صحنه برسه، داخلش اجرا می${Z}شه.`,
    python: "if cat.touching_edge():",
  },
};

const LETTERS = ["X", "Y", "A", "B", "N"];

/** A block's label with its inputs written as X, Y, A, B, N in the order they appear. */
export function referenceName(text: string): string {
  let i = 0;
  return text.replace(/\{[^}]+\}/g, () => LETTERS[i++] ?? "N");
}

export function blockReference(): BlockRefSection[] {
  return BLOCK_CATALOGUE.map((category) => ({
    category: category.name,
    color: category.color,
    rows: category.blocks.flatMap((def) => {
      const ref = REF[def.opcode];
      if (!ref) return [];
      return [
        {
          name: ref.name ?? referenceName(def.label),
          description: ref.description,
          python: ref.python,
        },
      ];
    }),
  })).filter((section) => section.rows.length > 0);
}
