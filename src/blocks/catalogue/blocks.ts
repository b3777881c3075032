// Every category's declarations in toolbox order, and the names they define: `Opcode`, the
// category keys and the input names. Tables keyed by these are checked by the compiler.

import type { BlockDecl } from "./categories/declare";
import { control } from "./categories/control";
import { events } from "./categories/events";
import { lists } from "./categories/lists";
import { looks } from "./categories/looks";
import { math } from "./categories/math";
import { motion } from "./categories/motion";
import { operators } from "./categories/operators";
import { pen } from "./categories/pen";
import { sensing } from "./categories/sensing";
import { sound } from "./categories/sound";
import { story } from "./categories/story";
import { variables } from "./categories/variables";

export const CATEGORY_DECLS = [
  story,
  motion,
  looks,
  events,
  control,
  sound,
  variables,
  operators,
  math,
  pen,
  lists,
  sensing,
] as const;

type Decls = (typeof CATEGORY_DECLS)[number];

/** A category's identity; its shown name is a text (`CATEGORY_LABELS`). */
export type CategoryKey = Decls["key"];

type OpcodesOf<C> = C extends { readonly blocks: infer B } ? keyof B & string : never;
type InputNamesOf<C> = C extends { readonly blocks: infer B }
  ? {
      [O in keyof B]: B[O] extends { readonly inputs: infer I } ? keyof I & string : never;
    }[keyof B]
  : never;

/** Every opcode of the catalogue. */
export type Opcode = OpcodesOf<Decls>;

/** Every name an input of a catalogue block has (`steps`, `var`, `list`…). */
export type InputName = InputNamesOf<Decls>;

/** The declarations in toolbox order, each with its opcode and category. */
export const DECLARED: readonly (readonly [Opcode, CategoryKey, BlockDecl])[] =
  CATEGORY_DECLS.flatMap((cat) =>
    Object.entries(cat.blocks as Readonly<Record<string, BlockDecl>>).map(
      ([opcode, decl]) => [opcode as Opcode, cat.key as CategoryKey, decl] as const,
    ),
  );
