// The shell's entry point, used by main.
export { App } from "./App";
export { startStudioWindow } from "./studioWindow";
