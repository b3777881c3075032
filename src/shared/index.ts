// Pure helpers shared by every subsystem; they import nothing.
export { finiteOr, isFiniteNumber, isRecord } from "./guards";
export { isRtlText, parseNumberText, persianDigits, splitLtrRuns } from "./text";
export { fitWithin } from "./size";
export { boundedName, safeFileName } from "./names";
