// The values a `touching` or `distance to` choice stores for what is not a sprite (a sprite is
// stored by its name). They are looked at before the sprites' names.

export const EDGE = "_edge_";
export const MOUSE = "_mouse_";
/** Where `go to` sends a sprite when it names no place: anywhere on the stage. */
export const RANDOM_PLACE = "_random_";
