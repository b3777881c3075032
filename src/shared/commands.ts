// The shape of a studio's command table: every edit and action by name, with the key of its
// label text, the keys that ask for it, whether it may be used while a run goes and how it
// enters the undo history. `performCommand` is the one running guard of a table; the menus, the
// keyboard and the controllers all go through it.

/** How a command enters the undo history. */
export type HistoryEffect =
  | "none" // changes nothing the history keeps
  | "step" // an edit: one undoable step (edits close in time may fold into one)
  | "travel" // moves through the history itself
  | "replace" // replaces the project; the new one is a step of its own
  | "run"; // a run's changes are no steps; the state after it is one

export interface CommandSpec<TextKey extends string = string> {
  /** The key of the label in the studio's text table. */
  readonly label: TextKey;
  /** Key chords ("Ctrl+Z", "Shift+ArrowUp"): exactly those shown and those matched. */
  readonly keys?: readonly string[];
  readonly allowedWhileRunning: boolean;
  readonly history: HistoryEffect;
}

/**
 * A table by name. `Signatures` lists each command as a method with its arguments (a block id, a
 * workspace command…) and its result; whoever carries the commands out implements it.
 */
export type CommandTable<Signatures, TextKey extends string = string> = {
  readonly [N in keyof Signatures]: CommandSpec<TextKey>;
};

/** The running guard: whether a command may be used now. */
export function commandAllowed(command: CommandSpec, running: boolean): boolean {
  return command.allowedWhileRunning || !running;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function's arguments
type Fn = (...args: any) => unknown;

/** What the guard made of a command: refused, or done with its result. */
export type Performed<R> =
  { readonly done: false; readonly value?: undefined } | { readonly done: true; readonly value: R };

const REFUSED: Performed<never> = Object.freeze({ done: false });

/** Carries out a command of `table` through `does`, unless the guard refuses it. */
export function performCommand<S extends { [N in keyof S]: Fn }, N extends keyof S>(
  table: CommandTable<S>,
  does: S,
  running: boolean,
  name: N,
  ...args: Parameters<S[N]>
): Performed<ReturnType<S[N]>> {
  if (!commandAllowed(table[name], running)) return REFUSED;
  const command = does[name] as (...a: Parameters<S[N]>) => ReturnType<S[N]>;
  return { done: true, value: command.apply(does, args) };
}

// ---------------------------------------------------------------------------
// Keys

/** A key press as the keyboard reports it. */
export interface KeyPress {
  key: string;
  /** The physical key ("KeyZ"): on a Persian layout Ctrl+Z reports the key "ظ". */
  code?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
}

interface Chord {
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  /** A letter in lower case, or a key name ("ArrowUp", "Delete"). */
  readonly key: string;
}

function parseChord(text: string): Chord {
  const parts = text.split("+");
  const key = parts[parts.length - 1] ?? "";
  const mods = new Set(parts.slice(0, -1));
  return {
    ctrl: mods.has("Ctrl"),
    shift: mods.has("Shift"),
    alt: mods.has("Alt"),
    key: key.length === 1 ? key.toLowerCase() : key,
  };
}

/** A letter by its place on the keyboard when the layout gives no Latin letter. */
function keyOf(press: KeyPress): string {
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  if (key.length !== 1 || /^[a-z0-9]$/.test(key)) return key;
  const code = /^Key([A-Z])$/.exec(press.code ?? "");
  return code ? (code[1] as string).toLowerCase() : key;
}

const ARROWS = ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"];

/** The four arrows, alone and with Shift: the chords of a step and of a bigger one. */
export const ARROW_CHORDS: readonly string[] = Object.freeze([
  ...ARROWS,
  ...ARROWS.map((key) => `Shift+${key}`),
]);

/** Whether a press is the chord: Cmd counts as Ctrl, and every modifier must be as written. */
export function chordMatches(chord: string, press: KeyPress): boolean {
  const c = parseChord(chord);
  return (
    c.ctrl === (press.ctrlKey === true || press.metaKey === true) &&
    c.shift === (press.shiftKey === true) &&
    c.alt === (press.altKey === true) &&
    c.key === keyOf(press)
  );
}

/** The name of the first command of `table` one of whose chords the press is. */
export function commandForPress<Name extends string>(
  table: { readonly [N in Name]: CommandSpec },
  press: KeyPress,
): Name | null {
  for (const name of Object.keys(table) as Name[]) {
    if (table[name].keys?.some((chord) => chordMatches(chord, press))) return name;
  }
  return null;
}

/** The chords in the spelling of `aria-keyshortcuts` ("Control+Z Control+Y"), if any. */
export function ariaKeyShortcuts(command: CommandSpec): string | undefined {
  return command.keys?.map((chord) => chord.replace(/\bCtrl\b/g, "Control")).join(" ");
}

/** A label with its keys, for a tooltip: "Undo (Ctrl+Z)"; `or` joins several chords. */
export function withKeys(label: string, command: CommandSpec, or: string): string {
  const keys = command.keys ?? [];
  return keys.length === 0 ? label : `${label} (${keys.join(` ${or} `)})`;
}
