// Block outlines and label layout, in block coordinates: origin at the block's top-left corner,
// x to the right, y downwards, workspace pixels. Pure functions shared by the renderer and tests.

import {
  KEY_CHOICES,
  MATH_CHOICES,
  TOUCH_CHOICES,
  TOWARD_CHOICES,
  GOTO_CHOICES,
  SCENE_CHOICES,
  SOUND_CHOICES,
  type ChoiceOption,
} from "../catalogue/catalogue";
import {
  BLOCK_BODY_HEIGHT,
  C_BODY_INDENT,
  C_BOTTOM_ARM_HEIGHT,
  C_ELSE_ARM_HEIGHT,
  HAT_CAP_HEIGHT,
  INPUT_KINDS,
  MIN_CHAIN_HEIGHT,
  rowHeight,
  type Block,
  type BlockKind,
  type InputKind,
  type InputValue,
} from "../model/model";

import { holdsBlocks, isNested } from "../model/nesting";
export { NESTED_HEIGHT, nestedHeight } from "../model/model";
import { measureText } from "./textMetrics";

import { splitLtrRuns } from "../../shared";

export { isRtlText } from "../../shared";

export const CORNER_RADIUS = 9;
export const NOTCH_START = 14;
export const NOTCH_WIDTH = 22;
export const NOTCH_DEPTH = 5;
export const NOTCH_SLOPE = 5;
export const C_SIDE_ARM_WIDTH = 16;

export const LABEL_START_X = 12;
export const ROUND_LABEL_START_X = 18;
export const TEXT_SIZE = 13;
export const CONTROL_HEIGHT = 22;
export const NUM_FIELD_WIDTH = 48;
export const FX_SLOT_WIDTH = 20;
export const FX_BUTTON_SIZE = 18;
export const TEXT_FIELD_WIDTH = 110;
export const MIC_SLOT_WIDTH = 22;
export const MIC_BUTTON_WIDTH = 20;
export const MIC_BUTTON_HEIGHT = 18;
export const CHOICE_WIDTH = 90;
export const PIECE_GAP = 4;

/** Gap between the label line and the top of an open value popover. */
export const POPOVER_OFFSET_Y = 14;
export const POPOVER_WIDTH = 260;
export const POPOVER_HEIGHT = 180;

export interface BlockShape {
  /** Closed SVG outline. */
  path: string;
  /** The line on which the label's pieces are centred. */
  textCenterY: number;
}

// A width too small for the notch and corners would fold the outline over itself.
const MIN_WIDTH: Record<BlockKind, number> = {
  stack: NOTCH_START + NOTCH_WIDTH + CORNER_RADIUS,
  hat: NOTCH_START + NOTCH_WIDTH + CORNER_RADIUS,
  cap: NOTCH_START + NOTCH_WIDTH + CORNER_RADIUS,
  reporter: 2 * 20,
  boolean: 2 * 20,
  "c-block": C_BODY_INDENT + NOTCH_START + NOTCH_WIDTH + C_SIDE_ARM_WIDTH,
};

function finiteOr(n: number, fallback: number): number {
  return typeof n === "number" && Number.isFinite(n) ? n : fallback;
}

function num(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? "0" : String(r);
}

/** The side a block's connections are on: the reading side, where its label starts. */
export type Direction = "rtl" | "ltr";

/** The editor's labels are Persian, so its stacks join on the right. */
export const EDITOR_DIRECTION: Direction = "rtl";

/**
 * Outlines are walked as for a left-to-right layout; a right-to-left one gets the mirror image
 * (x → w − x, arcs turning the other way), so tabs, notches and the C-block's arm stand on the
 * reading side.
 */
class PathBuilder {
  private parts: string[] = [];
  constructor(private readonly mirror: number | null = null) {}
  private x(x: number): string {
    return num(this.mirror === null ? x : this.mirror - x);
  }
  move(x: number, y: number): this {
    this.parts.push(`M ${this.x(x)} ${num(y)}`);
    return this;
  }
  line(x: number, y: number): this {
    this.parts.push(`L ${this.x(x)} ${num(y)}`);
    return this;
  }
  quad(cx: number, cy: number, x: number, y: number): this {
    this.parts.push(`Q ${this.x(cx)} ${num(cy)} ${this.x(x)} ${num(y)}`);
    return this;
  }
  cubic(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.parts.push(
      `C ${this.x(c1x)} ${num(c1y)} ${this.x(c2x)} ${num(c2y)} ${this.x(x)} ${num(y)}`,
    );
    return this;
  }
  /** Clockwise arc of radius r (clockwise on screen, y pointing down) before mirroring. */
  arc(r: number, x: number, y: number): this {
    const sweep = this.mirror === null ? 1 : 0;
    this.parts.push(`A ${num(r)} ${num(r)} 0 0 ${sweep} ${this.x(x)} ${num(y)}`);
    return this;
  }
  corner(x: number, y: number): this {
    return this.arc(CORNER_RADIUS, x, y);
  }
  /** Top notch, walked left to right along y = 0. */
  topNotch(): this {
    const a = NOTCH_START;
    const b = a + NOTCH_SLOPE;
    const c = a + NOTCH_WIDTH - NOTCH_SLOPE;
    const d = a + NOTCH_WIDTH;
    return this.line(a, 0)
      .quad((a + b) / 2, NOTCH_DEPTH - 2, b, NOTCH_DEPTH)
      .line(c, NOTCH_DEPTH)
      .quad((c + d) / 2, NOTCH_DEPTH - 2, d, 0);
  }
  /** Tab hanging below the edge at height y, walked right to left, shifted dx to the right. */
  tab(y: number, dx = 0): this {
    const a = NOTCH_START + dx;
    const b = a + NOTCH_SLOPE;
    const c = a + NOTCH_WIDTH - NOTCH_SLOPE;
    const d = a + NOTCH_WIDTH;
    return this.line(d, y)
      .quad((c + d) / 2, y + NOTCH_DEPTH - 2, c, y + NOTCH_DEPTH)
      .line(b, y + NOTCH_DEPTH)
      .quad((a + b) / 2, y + NOTCH_DEPTH - 2, a, y);
  }
  close(): string {
    this.parts.push("Z");
    return this.parts.join(" ");
  }
}

/**
 * The outline of a block of the given kind. `bodyHeight` is the height of a C-block's body
 * (the chain height, at least the empty gap); other kinds ignore it. The notch, the tabs and
 * a C-block's side arm stand on the `dir` reading side: on the left edge left to right, on the
 * right edge right to left.
 */
export function blockPath(
  kind: BlockKind,
  width: number,
  bodyHeight = 0,
  dir: Direction = EDITOR_DIRECTION,
  /**
   * The height of the label row (a reporter's or boolean's whole height): more than the body
   * height when a block in an input needs it, less for a block nested in an input.
   */
  row = BLOCK_BODY_HEIGHT,
  /**
   * For an `if … else`, the height of its first mouth: `bodyHeight` then holds both mouths and
   * the arm between them, which is drawn this far below the label row.
   */
  firstMouth?: number,
): BlockShape {
  const shapeKind: BlockKind = kind in MIN_WIDTH ? kind : "stack";
  const w = Math.max(MIN_WIDTH[shapeKind], finiteOr(width, 0));
  const r = CORNER_RADIUS;
  const h = finiteOr(row, BLOCK_BODY_HEIGHT);
  const p = new PathBuilder(dir === "rtl" ? w : null);
  switch (shapeKind) {
    case "hat": {
      const bottom = HAT_CAP_HEIGHT + h;
      const path = p
        .move(0, HAT_CAP_HEIGHT)
        .cubic(0, 0, w, 0, w, HAT_CAP_HEIGHT)
        .line(w, bottom - r)
        .corner(w - r, bottom)
        .tab(bottom)
        .line(r, bottom)
        .corner(0, bottom - r)
        .line(0, HAT_CAP_HEIGHT)
        .close();
      return { path, textCenterY: HAT_CAP_HEIGHT + h / 2 };
    }
    case "reporter": {
      const rr = h / 2;
      const path = p
        .move(rr, 0)
        .line(w - rr, 0)
        .arc(rr, w - rr, h)
        .line(rr, h)
        .arc(rr, rr, 0)
        .close();
      return { path, textCenterY: h / 2 };
    }
    case "boolean": {
      const rr = h / 2;
      const path = p
        .move(rr, 0)
        .line(w - rr, 0)
        .line(w, rr)
        .line(w - rr, h)
        .line(rr, h)
        .line(0, rr)
        .close();
      return { path, textCenterY: h / 2 };
    }
    case "c-block": {
      // The side arm runs down the reading edge; the mouth opens to the other side, and its
      // tab hangs beside the arm, where the first body block's notch is.
      const o = h + Math.max(MIN_CHAIN_HEIGHT, finiteOr(bodyHeight, 0));
      const f = o + C_BOTTOM_ARM_HEIGHT;
      const arm = C_SIDE_ARM_WIDTH;
      p.move(r, 0)
        .topNotch()
        .line(w - r, 0)
        .corner(w, r)
        .line(w, h)
        .tab(h, arm)
        .line(arm, h);
      if (firstMouth !== undefined) {
        // The arm between the mouths, with the tab the second mouth's first block joins.
        const m = h + Math.max(MIN_CHAIN_HEIGHT, finiteOr(firstMouth, 0));
        const n = Math.min(o, m + C_ELSE_ARM_HEIGHT);
        p.line(arm, m).line(w, m).line(w, n).tab(n, arm).line(arm, n);
      }
      const path = p
        .line(arm, o)
        .line(w, o)
        .line(w, f - r)
        .corner(w - r, f)
        .tab(f)
        .line(r, f)
        .corner(0, f - r)
        .line(0, r)
        .corner(r, 0)
        .close();
      return { path, textCenterY: h / 2 };
    }
    case "stack":
    case "cap": {
      p.move(r, 0)
        .topNotch()
        .line(w - r, 0)
        .corner(w, r)
        .line(w, h - r)
        .corner(w - r, h);
      if (shapeKind === "stack") p.tab(h);
      const path = p
        .line(r, h)
        .corner(0, h - r)
        .line(0, r)
        .corner(r, 0)
        .close();
      return { path, textCenterY: h / 2 };
    }
  }
}

export type LabelPiece = { type: "text"; text: string } | { type: "input"; name: string };

const PLACEHOLDER = /\{([\p{L}\p{N}_]+)\}/gu;

/** Cuts a label into text pieces and `{name}` input pieces, in label order. */
export function labelTokens(label: string): LabelPiece[] {
  const text = typeof label === "string" ? label : "";
  const pieces: LabelPiece[] = [];
  let last = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    const at = m.index ?? 0;
    if (at > last) pieces.push({ type: "text", text: text.slice(last, at) });
    pieces.push({ type: "input", name: m[1] ?? "" });
    last = at + m[0].length;
  }
  if (last < text.length) pieces.push({ type: "text", text: text.slice(last) });
  return pieces;
}

/** Width of a text piece on the label line, from the label font's advance widths. */
export function textWidth(text: string): number {
  return measureText(text);
}

/** The size of the text in a field, against the label's `TEXT_SIZE`. */
const FIELD_TEXT_SIZE = 12;

/** A field's text cut to fit `room` pixels, with an ellipsis when it does not. */
export function fitText(text: string, room: number): string {
  const scale = FIELD_TEXT_SIZE / TEXT_SIZE;
  if (textWidth(text) * scale <= room) return text;
  const left = room - textWidth("…") * scale;
  let shown = "";
  let width = 0;
  for (const ch of text) {
    width += textWidth(ch) * scale;
    if (width > left) break;
    shown += ch;
  }
  return `${shown}…`;
}

/** A number's digits and its exponent ("1.5e+39"), which a cut must not lose. */
const EXPONENT = /^(.+?)(e[+-]?\d+)$/i;

/**
 * A number cut to fit `room` pixels like `fitText`, except that an exponent is kept whole
 * after the ellipsis: "1.2…e+39" still reads as a huge number, "1.23…" would not.
 */
export function fitNumber(text: string, room: number): string {
  const scale = FIELD_TEXT_SIZE / TEXT_SIZE;
  const m = EXPONENT.exec(text);
  if (m === null || textWidth(text) * scale <= room) return fitText(text, room);
  const exponent = m[2]!;
  const digits = m[1]!;
  let cut = fitText(digits, room - textWidth(exponent) * scale);
  // Too narrow even so: the sign and the first digit stay, a little over the room.
  const lead = /^[+-]?./u.exec(digits)![0];
  if (cut.length - 1 < lead.length) cut = `${lead}…`;
  return cut.endsWith("…") ? `${cut}${exponent}` : `${cut}…${exponent}`;
}

/** The kind of a block's input; a missing or unknown entry is `num`. */
export function inputKindOf(block: Block, name: string): InputKind {
  const kind = block.inputKinds?.[name];
  return typeof kind === "string" && INPUT_KINDS.has(kind) ? kind : "num";
}

/** Whether a text input gets a microphone: words, not a colour code such as "#ec5959". */
export function takesDictation(block: Block, name: string): boolean {
  return inputKindOf(block, name) === "text" && name !== "color";
}

/** The stored value of a block's input, or the default of its kind when none is stored. */
export function inputValueOf(block: Block, name: string): InputValue {
  const value = block.inputs?.[name];
  if (value !== undefined && value !== null) return value;
  return inputKindOf(block, name) === "num" ? 0 : "";
}

export interface PlacedPiece {
  piece: LabelPiece;
  /** Left edge of the piece, in block coordinates. */
  x: number;
  /** Room the piece takes, without the gap after it. */
  width: number;
}

export interface LayoutOptions {
  /** Whether text inputs get a microphone button. */
  speechInput: boolean;
}

/** The layout without microphone buttons beside text inputs. */
export const NO_SPEECH: LayoutOptions = Object.freeze({ speechInput: false });

/** Width of an empty pointed (boolean) slot. */
export const BOOL_SLOT_WIDTH = 40;

/** How wide a block nested in an input is drawn: as its contents need. */
export function nestedWidth(block: Block, options: LayoutOptions = NO_SPEECH): number {
  return Math.max(
    MIN_WIDTH[block.kind in MIN_WIDTH ? block.kind : "stack"],
    labelWidth(block, options),
  );
}

/** Where the label line of a block (at the top of the workspace) is centred, from its top. */
export function labelCenterY(block: Block): number {
  const row = rowHeight(block);
  return block.kind === "hat" ? HAT_CAP_HEIGHT + row / 2 : row / 2;
}

/** Width a piece takes on the label line. */
export function pieceWidth(block: Block, piece: LabelPiece, options: LayoutOptions): number {
  if (piece.type === "text") return textWidth(piece.text);
  const value = block.inputs?.[piece.name];
  if (isNested(value)) return nestedWidth(value.block, options);
  const kind = inputKindOf(block, piece.name);
  if (kind === "bool") return BOOL_SLOT_WIDTH;
  if (kind === "num") return NUM_FIELD_WIDTH + FX_SLOT_WIDTH;
  if (kind === "text") {
    return (
      TEXT_FIELD_WIDTH +
      (options.speechInput && takesDictation(block, piece.name) ? MIC_SLOT_WIDTH : 0)
    );
  }
  return CHOICE_WIDTH;
}

/** Room between the outline and the first (and the last) piece of the label. */
export function labelMargin(kind: BlockKind): number {
  return kind === "reporter" || kind === "boolean" ? ROUND_LABEL_START_X : LABEL_START_X;
}

const tokenCache = new Map<string, LabelPiece[]>();
const widthCache = new Map<string, number>();
const CACHE_LIMIT = 4096;

function cachedTokens(label: string): LabelPiece[] {
  let pieces = tokenCache.get(label);
  if (pieces === undefined) {
    if (tokenCache.size >= CACHE_LIMIT) tokenCache.clear();
    pieces = labelTokens(label);
    tokenCache.set(label, pieces);
  }
  return pieces;
}

/**
 * Width the label's pieces need with the outline's margins on both sides. Cached per label,
 * kind and input kinds, so drawing a thousand blocks measures each definition once.
 */
export function labelWidth(block: Block, options: LayoutOptions = NO_SPEECH): number {
  // Records never change once made, so a block measured before is found by identity, without
  // building its key: an edit then measures the one block it made.
  const byRecord = options.speechInput ? speechRecordWidths : recordWidths;
  const seen = byRecord.get(block);
  if (seen !== undefined) return seen;
  const width = measureLabel(block, options);
  byRecord.set(block, width);
  return width;
}

const recordWidths = new WeakMap<Block, number>();
const speechRecordWidths = new WeakMap<Block, number>();

function measureLabel(block: Block, options: LayoutOptions): number {
  const label = typeof block.label === "string" ? block.label : "";
  const pieces = cachedTokens(label);
  // Blocks in the inputs make the width the record's own: no key of kinds describes it.
  if (holdsBlocks(block)) return sumPieces(block, pieces, options);
  let key = `${block.kind}\u0000${options.speechInput ? 1 : 0}\u0000${label}`;
  for (const piece of pieces)
    if (piece.type === "input") key += `\u0000${inputKindOf(block, piece.name)}`;
  const known = widthCache.get(key);
  if (known !== undefined) return known;
  const width = sumPieces(block, pieces, options);
  if (widthCache.size >= CACHE_LIMIT) widthCache.clear();
  widthCache.set(key, width);
  return width;
}

function sumPieces(block: Block, pieces: readonly LabelPiece[], options: LayoutOptions): number {
  let sum = 0;
  for (const piece of pieces) sum += pieceWidth(block, piece, options);
  return Math.ceil(sum + PIECE_GAP * Math.max(0, pieces.length - 1)) + 2 * labelMargin(block.kind);
}

/**
 * The width a block is drawn at: its stored width, widened to hold its label and, for a
 * C-block, the widest block of its body (given as `bodyWidth`) beside its side arm. The stored
 * width never changes; snap points do not depend on it.
 */
export function drawnWidth(
  block: Block,
  bodyWidth = 0,
  options: LayoutOptions = NO_SPEECH,
): number {
  let width = Math.max(boxWidth(block), labelWidth(block, options));
  if (block.kind === "c-block" && bodyWidth > 0) {
    width = Math.max(width, C_BODY_INDENT + bodyWidth + C_SIDE_ARM_WIDTH);
  }
  return width;
}

/**
 * The width of a block's stored box: its stored width, at least what its outline needs. A
 * block's reading edge is this far from its stored x in a right-to-left layout; unlike the
 * drawn width it never changes, so stacks stay joined on that edge whatever they hold.
 */
export function boxWidth(block: Block): number {
  return Math.max(
    MIN_WIDTH[block.kind in MIN_WIDTH ? block.kind : "stack"],
    finiteOr(block.width, 0),
  );
}

/**
 * The left edge of a block drawn `width` wide. Left to right it is the stored x; right to left
 * the block keeps its right edge and grows to the left.
 */
export function drawnLeft(block: Block, width: number, dir: Direction = EDITOR_DIRECTION): number {
  return dir === "rtl" ? block.x + boxWidth(block) - width : block.x;
}

/**
 * Places the label's pieces in reading order from the right edge of a block drawn `width`
 * wide: the labels are Persian, read from the right.
 */
export function layoutPieces(
  block: Block,
  options: LayoutOptions = NO_SPEECH,
  width: number = drawnWidth(block, 0, options),
): PlacedPiece[] {
  let cursor = width - labelMargin(block.kind);
  return cachedTokens(typeof block.label === "string" ? block.label : "").map((piece) => {
    const room = pieceWidth(block, piece, options);
    const placed = { piece, x: cursor - room, width: room };
    cursor -= room + PIECE_GAP;
    return placed;
  });
}

/**
 * The widest block of each C-block's body, as drawn (a nested C-block is widened by its own
 * body first), for the C-blocks of one sprite. Bodies stand inside the side arm and keep at least
 * `C_BODY_INDENT` from the mouth's open edge.
 */
export function bodyWidths(
  blocks: readonly Block[],
  spriteId: string,
  options: LayoutOptions = NO_SPEECH,
): Map<string, number> {
  const index = new Map<string, Block>();
  for (const b of blocks) if (b.spriteId === spriteId) index.set(b.id, b);
  const drawn = new Map<string, number>();
  const bodies = new Map<string, number>();
  const visiting = new Set<string>();
  const widthOf = (block: Block): number => {
    const known = drawn.get(block.id);
    if (known !== undefined) return known;
    let body = 0;
    if (block.kind === "c-block" && !visiting.has(block.id)) {
      visiting.add(block.id);
      const seen = new Set<string>();
      for (const head of [block.innerStackId, block.elseStackId]) {
        let id = head;
        while (id != null && !seen.has(id) && !visiting.has(id)) {
          seen.add(id);
          const inner = index.get(id);
          if (inner === undefined) break;
          body = Math.max(body, widthOf(inner));
          id = inner.nextId;
        }
      }
      visiting.delete(block.id);
      bodies.set(block.id, body);
    }
    const width = drawnWidth(block, body, options);
    drawn.set(block.id, width);
    return width;
  };
  for (const b of index.values()) if (b.kind === "c-block") widthOf(b);
  return bodies;
}

/**
 * Label text as drawn: each left-to-right run (names, coordinates, colours, signed numbers)
 * wrapped in an isolate, so "x:", "#ec5959" and "-20" keep their order inside right-to-left
 * text. Only the drawing gets the marks; the stored label stays as it is.
 */
export function isolateLtrRuns(text: string): string {
  return splitLtrRuns(text)
    .map((part, i) => (i % 2 === 1 ? `\u2066${part}\u2069` : part))
    .join("");
}

export interface ChoiceSources {
  variables: readonly string[];
  lists: readonly string[];
  sprites: readonly string[];
}

export const EMPTY_CHOICE: ChoiceOption = Object.freeze({ value: "", label: "—" });

function namesAsOptions(names: readonly string[]): ChoiceOption[] {
  return names.map((name) => ({ value: name, label: name }));
}

/** The options of a choice box; a box without options holds the single entry "—". */
export function choiceOptions(kind: InputKind, sources: ChoiceSources): ChoiceOption[] {
  let options: readonly ChoiceOption[];
  switch (kind) {
    case "select-key":
      options = KEY_CHOICES;
      break;
    case "select-sound":
      options = SOUND_CHOICES;
      break;
    case "select-scene":
      options = SCENE_CHOICES;
      break;
    case "select-var":
      options = namesAsOptions(sources.variables);
      break;
    case "select-list":
      options = namesAsOptions(sources.lists);
      break;
    case "select-sprite":
      options = namesAsOptions(sources.sprites);
      break;
    case "select-math":
      options = MATH_CHOICES;
      break;
    case "select-touch":
      options = [...TOUCH_CHOICES, ...namesAsOptions(sources.sprites)];
      break;
    case "select-toward":
      options = [...TOWARD_CHOICES, ...namesAsOptions(sources.sprites)];
      break;
    case "select-goto":
      options = [...GOTO_CHOICES, ...namesAsOptions(sources.sprites)];
      break;
    default:
      options = [];
  }
  return options.length > 0 ? [...options] : [EMPTY_CHOICE];
}

/**
 * The entries a choice box shows for a stored value. A value that matches no option (a deleted
 * variable, the empty name of a fresh block) gets its own first entry, so the box shows what is
 * stored instead of pretending the first option is chosen.
 */
export function choiceBoxOptions(options: readonly ChoiceOption[], stored: string): ChoiceOption[] {
  if (options.some((o) => o.value === stored)) return [...options];
  return [{ value: stored, label: stored }, ...options];
}

/** The options a block's choice input offers while it holds `stored`. */
export function fieldChoices(
  kind: InputKind,
  sources: ChoiceSources,
  stored: string,
): ChoiceOption[] {
  return choiceBoxOptions(choiceOptions(kind, sources), stored);
}
