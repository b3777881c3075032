// Text keys of the fixed value lists, so that screens never build a key by hand.
import type { Hat, MessageColor, Transition } from "../model/types";
import type { TextKey } from "./table";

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

/** The names of the paint editor's colours, by their value. */
export const PAINT_COLOUR_KEYS: Readonly<Record<string, TextKey>> = {
  "#000000": "pc_black",
  "#5a5a5a": "pc_grey",
  "#ffffff": "pc_white",
  "#e53935": "pc_red",
  "#fb8c00": "pc_orange",
  "#fdd835": "pc_yellow",
  "#43a047": "pc_green",
  "#1e88e5": "pc_blue",
  "#3949ab": "pc_indigo",
  "#8e24aa": "pc_purple",
  "#d81b60": "pc_magenta",
  "#6d4c41": "pc_brown",
  "#ff8a80": "pc_lightRed",
  "#ffd180": "pc_lightOrange",
  "#fff59d": "pc_lightYellow",
  "#a5d6a7": "pc_lightGreen",
  "#90caf9": "pc_lightBlue",
  "#ce93d8": "pc_lightPurple",
};
