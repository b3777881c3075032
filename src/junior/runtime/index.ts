// Runs of the junior studio.
//
// The screen makes one `RunSession` on the program's frame clock and sound engine and drives it
// with startRun, stopRun, tap, tapStage, setSpeed and clearResults. The stage draws from `RunView`, delivered
// through subscribe at most once per frame:
// - `running` false: draw the stored records; every other field is empty, except `variables`,
//   which keeps the last run's values for the monitors until the next run or `clearResults`.
// - `running` true: draw the scene `sceneIndex`, each character at `characters[id]` (col, row in
//   cells; size; angle in degrees, clockwise; flip, a mirror factor from −1 to 1; hidden, not
//   drawn and not tappable), with the speech bubbles of `bubbles`, the monitors from
//   `variables`, and, when `transition` is set, that transition's "out" or "in" animation at
//   `progress`.
// Every view is a new frozen object; the parts that did not change keep their identity.
export {
  RunSession,
  silentRunSound,
  TRANSITION_IN_MS,
  TRANSITION_OUT_MS,
  TRANSITION_SETTLE_MS,
} from "./session";
export type { RunSound, RunTransition, RunView, StartOptions } from "./session";
export { ease, JuniorRuntime, MAX_INSTANCES_PER_SCRIPT } from "./runtime";
export type { LiveState, RuntimeHooks, SceneTarget } from "./runtime";
