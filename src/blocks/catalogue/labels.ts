// The Persian texts of the catalogue: each category's header and each block's label, with a
// `{name}` placeholder where each input goes (in the order the block declares its inputs).

import type { CategoryKey, Opcode } from "./blocks";

export const CATEGORY_LABELS: Readonly<Record<CategoryKey, string>> = {
  story: "داستان",
  motion: "حرکت",
  looks: "ظاهر",
  events: "رویدادها",
  control: "کنترل",
  sound: "صدا",
  variables: "متغیرها",
  math: "ریاضی",
  pen: "نقاشی",
  lists: "لیست\u200cها",
  sensing: "حسگر",
};

/** The word on the arm between the two mouths of an `if … else`. */
export const ELSE_LABEL = "وگرنه";

/**
 * Placeholder names are matched as `\w+`, and each needs an entry in FIELD_WORDS or the screen
 * reader falls back to the code name. blockGist turns each placeholder into "…": `{var} = {a} +
 * {b}` becomes "… = … + …". if_then and if_else share one text because the second mouth takes its
 * word from ELSE_LABEL. The field name tests quote the texts of move_steps, turn_left, repeat,
 * set_var_add and goto_xy, so rewording one of these means changing its expected string as well.
 */
export const BLOCK_LABELS: Readonly<Record<Opcode, string>> = {
  // story
  narrate: "راوی بگه: {text}",
  set_scene: "صحنه عوض شه به {scene}",
  wait_for_click: "صبر کن تا کلیک کنن",
  fade_in: "ظاهر شو نرم",
  fade_out: "محو شو",
  // motion
  move_steps: "حرکت {steps} قدم",
  turn_right: "چرخش راست {degrees} درجه",
  turn_left: "چرخش چپ {degrees} درجه",
  goto_xy: "برو به x: {x} y: {y}",
  x_position: "x کاراکتر",
  // looks
  say_hello: "گفتن سلام",
  say_text: "بگو {text}",
  change_size: "تغییر اندازه {amount}",
  next_costume: "ژست بعدی",
  set_costume: "ژست شماره {n}",
  // events
  when_flag_clicked: "وقتی پرچم سبز کلیک شد",
  when_key_pressed: "وقتی کلید {key} فشرده شد",
  when_sprite_clicked: "وقتی این کاراکتر کلیک شد",
  when_receive: "وقتی پیام {msg} رسید",
  broadcast: "پخش پیام {msg}",
  // control
  repeat: "{count} بار تکرار کن",
  forever: "برای همیشه تکرار کن",
  if_then: "اگر {condition} آنگاه",
  if_else: "اگر {condition} آنگاه",
  wait_until: "صبر کن تا {condition}",
  repeat_until: "تکرار کن تا {condition}",
  if_gt: "اگر {var} > {value} باشه",
  if_lt: "اگر {var} < {value} باشه",
  if_eq: "اگر {var} = {value} باشه",
  if_key_pressed: "اگر کلید {key} فشرده\u200cست",
  repeat_until_gte: "تکرار کن تا {var} ≥ {value}",
  wait_seconds: "{seconds} ثانیه صبر کن",
  stop_all: "متوقف کن",
  // sound
  say_aloud: "با صدا بگو {text}",
  play_sound: "پخش صدا {sound}",
  // variables
  set_var: "قرار بده {var} = {value}",
  change_var: "تغییر بده {var} به اندازه {value}",
  show_var: "نشان بده {var}",
  hide_var: "پنهان کن {var}",
  // math
  set_var_random: "{var} = عدد تصادفی بین {min} و {max}",
  change_var_random: "{var} += تصادفی بین {min} و {max}",
  set_var_add: "{var} = {a} + {b}",
  set_var_sub: "{var} = {a} − {b}",
  set_var_mul: "{var} = {a} × {b}",
  set_var_div: "{var} = {a} ÷ {b}",
  // pen
  pen_down: "قلم پایین",
  pen_up: "قلم بالا",
  pen_clear: "پاک کن همه",
  pen_color: "رنگ قلم {color}",
  pen_size: "اندازه قلم {size}",
  // lists
  list_add: "اضافه کن {value} به لیست {list}",
  list_remove_at: "حذف کن شماره {index} از {list}",
  list_clear: "لیست {list} رو خالی کن",
  list_set_var_to_item: "{var} = شماره {index} از {list}",
  list_set_var_to_length: "{var} = طول {list}",
  show_list: "نشان بده لیست {list}",
  hide_list: "پنهان کن لیست {list}",
  // sensing
  if_touching: "اگر به {sprite} رسید",
  if_touching_edge: "اگر به مرز صحنه رسید",
  key_pressed: "کلید فاصله فشرده شد؟",
  ask_and_wait: "بپرس {question} و صبر کن",
  answer: "جواب",
};
