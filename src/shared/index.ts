// Pure helpers shared by every subsystem; they import nothing.
export { finiteOr, isFiniteNumber, isRecord } from "./guards";
export { isRtlText, parseNumberText, persianDigits, splitLtrRuns } from "./text";
export { fitWithin } from "./size";
export {
  type Value,
  TEXT_LIMIT,
  compareValues,
  containsValue,
  joinValues,
  lengthOf,
  letterOf,
  limitText,
  readsAsNumber,
  toNumber,
  toText,
  valueGreater,
  valueLess,
  valuesEqual,
} from "./values";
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
export { boundedName, safeFileName } from "./names";
