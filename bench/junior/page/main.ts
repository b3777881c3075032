// The junior workloads in the browser, called by bench/junior/run.ts through the page.
import { runtimeFrames } from "../runtimeLoad";

Object.assign(globalThis, {
  benchRuntimeFrames: () => runtimeFrames(() => performance.now()),
});
document.body.dataset.ready = "true";
