// The junior editor screen, loaded by the shell when a junior tier is first opened.
export { JuniorEditorScreen } from "./JuniorEditorScreen";
export type { JuniorEditorScreenProps, JuniorPlatform } from "./JuniorEditorScreen";
