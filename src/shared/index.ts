// Pure helpers shared by every subsystem; they import nothing.
export { finiteOr, isFiniteNumber, isRecord } from "./guards";
export { isRtlText, parseNumberText, persianDigits, splitLtrRuns } from "./text";
export { fitWithin } from "./size";
export {
  type CommandSpec,
  type CommandTable,
  type HistoryEffect,
  type KeyPress,
  type Performed,
  ARROW_CHORDS,
  ariaKeyShortcuts,
  commandAllowed,
  commandForPress,
  performCommand,
  withKeys,
} from "./commands";
export { Listeners, ObservableState } from "./observable";
