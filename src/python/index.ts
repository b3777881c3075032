// The Python subsystem's entry point: the generator, the runner and the code panel.

export { PythonGenerator } from "./generator/generator";
export type { GeneratorList, GeneratorVariable } from "./generator/generator";
export {
  LOADING_DOWNLOAD_MESSAGE,
  LOADING_START_MESSAGE,
  OUTPUT_CHAR_LIMIT,
  PythonRunner,
  timeLimitMessage,
  WORKER_FAILED_MESSAGE,
} from "./run/runner";
export { HINT_TEXT, RUNNER_TEXT } from "./texts";
export { BIG_PROGRAM_BLOCKS, PythonPanel } from "./ui/PythonPanel";
