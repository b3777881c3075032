// The shell's entry point, used by main.
export { ShellRoot } from "./ShellRoot";
export { startStudioWindow } from "./studioWindow";
