// Text keys of the fixed value lists, so that screens never build a key by hand.
import type { BlockKind, Hat, MessageColor, Transition } from "../model/types";
import type { TextKey } from "./table";

/** The one name of each block kind, on its palette button and on the blocks it places. */
export const BLOCK_LABEL_KEYS = {
  up: "b_up",
  down: "b_down",
  left: "b_left",
  right: "b_right",
  hop: "b_hop",
  turn: "b_turn",
  flip: "b_flip",
  grow: "b_grow",
  shrink: "b_shrink",
  say: "b_say",
  sound: "b_sound",
  broadcast: "b_broadcast",
  wait: "b_wait",
  stop: "b_stop",
  goToScene: "b_scene",
  setVar: "b_setVar",
  changeVar: "b_changeVar",
} as const satisfies Record<BlockKind, TextKey>;

export const HAT_KEYS = {
  flag: "hat_flag",
  tap: "hat_tap",
  tapStage: "hat_tapStage",
  bump: "hat_bump",
  receive: "hat_receive",
} as const satisfies Record<Hat, TextKey>;

export const TRANSITION_KEYS = {
  fade: "tr_fade",
  slide: "tr_slide",
  iris: "tr_iris",
  zoom: "tr_zoom",
  wipe: "tr_wipe",
  curtain: "tr_curtain",
} as const satisfies Record<Transition, TextKey>;

export const COLOUR_KEYS = {
  red: "c_red",
  blue: "c_blue",
  green: "c_green",
  yellow: "c_yellow",
  purple: "c_purple",
  orange: "c_orange",
} as const satisfies Record<MessageColor, TextKey>;
