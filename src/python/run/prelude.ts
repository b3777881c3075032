// The story library's Python source, run before every generated program in place of the
// `brickwit` module that the program imports.

import PRELUDE from "./prelude.py?raw";

export const PythonPrelude: string = PRELUDE;

export default PythonPrelude;
