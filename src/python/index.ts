// The Python subsystem's entry point: the generator, the runner and the code panel.

export { PythonGenerator } from "./generator/generator";
export type { GeneratorList, GeneratorVariable } from "./generator/generator";
export {
  LOADING_DOWNLOAD_MESSAGE,
  LOADING_START_MESSAGE,
  PythonRunner,
  timeLimitMessage,
} from "./run/runner";
export { PythonPanel } from "./ui/PythonPanel";
