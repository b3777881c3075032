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
  numberText,
  readsAsNumber,
  toNumber,
  toText,
  toValue,
  valueGreater,
  valueLess,
  valuesEqual,
} from "./values";
