// The junior studio's texts on their own: the shell's first screen needs them, not the studio.
export { pickName, t } from "./table";
