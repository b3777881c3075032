// The interface texts of the shell. They come from the junior studio's texts entry, not its main
// entry point: that pulls in the whole studio, which must wait until a junior tier is opened.
export { pickName, t } from "../junior/texts";
