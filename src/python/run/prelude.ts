// The story library's Python source: run before every generated program in place of the
// `brickwit` module that the program imports, and offered as `brickwit.py` for a computer.

import { SCENES } from "../../blocks";
import { quotePython } from "../generator/generator";
import PRELUDE from "./prelude.py?raw";

const SCENE_SLOT = "    SCENE_NAMES = {}";

/** The scene keys with the names the stage's scene picker shows. */
function sceneNames(): string {
  const pairs = Object.entries(SCENES).map(
    ([key, scene]) => `        ${quotePython(key)}: ${quotePython(scene.label)},`,
  );
  return ["    SCENE_NAMES = {", ...pairs, "    }"].join("\n");
}

export const PythonPrelude: string = PRELUDE.replace(SCENE_SLOT, sceneNames);

/** The file name the library has beside a downloaded program. */
export const LIBRARY_FILENAME = "brickwit.py";

export default PythonPrelude;
