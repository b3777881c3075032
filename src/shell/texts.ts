// The interface texts of the shell. They come from the junior studio's text table module itself,
// not its entry point: the entry point pulls in the whole studio, which must wait until a junior
// tier is opened.
export { pickName, t } from "../junior/texts/table";
