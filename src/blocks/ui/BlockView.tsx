import {
  memo,
  useCallback,
  useContext,
  useId,
  useMemo,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import "@fontsource/vazirmatn/600.css";
import {
  C_BOTTOM_ARM_HEIGHT,
  C_ELSE_ARM_HEIGHT,
  HAT_CAP_HEIGHT,
  MIN_CHAIN_HEIGHT,
  rowHeight,
  type Block,
  type BlockKind,
  type InputKind,
  type InputValue,
} from "../model/model";
import { isNested } from "../model/nesting";
import { shownName } from "../editing/names";
import { pillParts, valueDisplay } from "../editing/popover";
import { labelInk } from "../render/colors";
import {
  CONTROL_HEIGHT,
  EDITOR_DIRECTION,
  NOTCH_DEPTH,
  POPOVER_HEIGHT,
  POPOVER_OFFSET_Y,
  POPOVER_WIDTH,
  blockPath,
  fieldChoices,
  drawnLeft,
  drawnWidth,
  inputKindOf,
  takesDictation,
  inputValueOf,
  isolateLtrRuns,
  layoutPieces,
  nestedHeight,
  NO_SPEECH,
  textWidth,
  type PlacedPiece,
} from "../render/shapes";
import { fieldName, fxName } from "../catalogue/fieldNames";
import { ELSE_LABEL } from "../catalogue/labels";
import { BLOCK_TEXTS } from "../texts";
import {
  KEEP_PRESSES,
  NumberField,
  isNumberText,
  NumberWarning,
  TextField,
  ValuePopover,
  useFocusOnDraw,
} from "./ValuePopover";
import { MicButton } from "../../media";
import { DictationContext, SPEECH_LAYOUT, type BlockDictation } from "./dictation";
import { RestingField } from "./RestingField";
import type { WrongTexts } from "./wrongTexts";
import "./blocks.css";

export interface BlockViewProps {
  block: Block;
  /** Chain height of a C-block's body (an `if … else`'s two mouths); ignored by other kinds. */
  bodyHeight: number;
  /** The height of an `if … else`'s first mouth; absent for every other block. */
  firstMouth?: number;
  /** Drawn width of the widest block in a C-block's body (`bodyWidths`); ignored by other kinds. */
  bodyWidth?: number;
  dragging: boolean;
  highlighted: boolean;
  variableNames: readonly string[];
  listNames: readonly string[];
  spriteNames: readonly string[];
  /** Primary-button press on the block itself (not on one of its controls). */
  onPointerDown(event: ReactPointerEvent<SVGGElement>, blockId: string): void;
  /** Secondary click on the block; the browser's own menu is already suppressed. */
  onContextMenu(event: ReactMouseEvent<SVGGElement>, blockId: string): void;
  onInputChange(blockId: string, inputName: string, value: InputValue): void;
  /**
   * An SVG group drawn after every block, in workspace coordinates. An open value popover goes
   * there so that later blocks do not cover it; without one it is drawn inside the block.
   */
  popoverLayer?: SVGGElement | null;
  /** Drawn as a picture (the toolbox): its fields take neither the focus nor presses. */
  picture?: boolean;
  /** Typed number texts that are not numbers, which the workspace keeps for fields at rest. */
  wrongTexts?: WrongTexts | null;
  /** Drawn inside an input of another block, there and at that size. */
  nested?: NestedPlacement;
}

/** Where a block in an input is drawn. */
export interface NestedPlacement {
  /** Its top-left corner in its parent block's coordinates. */
  readonly x: number;
  readonly y: number;
  /** The same corner in workspace coordinates, where popovers are laid. */
  readonly ox: number;
  readonly oy: number;
  readonly width: number;
  readonly height: number;
}

/** Height of the drawn outline, tab included; used to size the glow and shadow filters. */
function outlineHeight(kind: BlockKind, bodyHeight: number, row: number): number {
  switch (kind) {
    case "hat":
      return HAT_CAP_HEIGHT + row + NOTCH_DEPTH;
    case "c-block": {
      const body = Number.isFinite(bodyHeight)
        ? Math.max(MIN_CHAIN_HEIGHT, bodyHeight)
        : MIN_CHAIN_HEIGHT;
      return row + body + C_BOTTOM_ARM_HEIGHT + NOTCH_DEPTH;
    }
    case "stack":
      return row + NOTCH_DEPTH;
    default:
      return row;
  }
}

const NO_WRONG: readonly string[] = Object.freeze([]);
/** The "else" word starts this far inside the reading edge, as the label above it does. */
const ELSE_LABEL_MARGIN = 12;
const WARNING_WIDTH = 220;
const WARNING_HEIGHT = 26;
/** A number field widens up to this while edited, so that a long number is seen whole. */
const LONG_NUMBER_PX = 320;

// The popover's shadow needs room: a foreignObject clips what falls outside it.
const POPOVER_SHADOW_ROOM = 8;

function TextPiece({ text, x, width, y }: { text: string; x: number; width: number; y: number }) {
  const shown = text.trim();
  if (shown === "") return null;
  // The piece reads from its right end; leading blanks keep their room there, as SVG text
  // would drop them.
  const right = x + width - textWidth(text.slice(0, text.length - text.trimStart().length));
  return (
    <text
      className="bk-block-text"
      data-testid="block-text"
      x={right}
      y={y}
      direction="rtl"
      textAnchor="start"
      dominantBaseline="central"
    >
      {isolateLtrRuns(shown)}
    </text>
  );
}

interface ControlProps {
  block: Block;
  name: string;
  kind: InputKind;
  value: InputValue;
  variableNames: readonly string[];
  listNames: readonly string[];
  spriteNames: readonly string[];
  onInputChange(blockId: string, inputName: string, value: InputValue): void;
  onOpenPopover(name: string): void;
  onWrongChange(name: string, wrong: boolean): void;
  /** What was typed into a number field that is not a number, kept for the field at rest. */
  wrongTexts: WrongTexts | null;
  dictation: BlockDictation | null;
  /** Just taken for editing: the control takes the focus (and a choice shows its list). */
  woken: "pointer" | "keyboard" | null;
}

/** The text input with its microphone button, which writes as typing would. */
function DictatedText(props: {
  block: Block;
  name: string;
  value: string;
  dictation: BlockDictation;
  onInputChange(blockId: string, inputName: string, value: InputValue): void;
  autoFocus: boolean;
}) {
  const { block, name, dictation, onInputChange } = props;
  const blockId = block.id;
  const target = useMemo(
    () => ({
      key: `${blockId}:${name}`,
      alive: () => dictation.alive(blockId),
      write: (text: string) => onInputChange(blockId, name, text),
    }),
    [blockId, name, dictation, onInputChange],
  );
  return (
    <span className="bk-dictated">
      <TextField
        className="bk-text"
        label={fieldName(block.opcode, name)}
        value={props.value}
        autoFocus={props.autoFocus}
        onValue={(text) => onInputChange(blockId, name, text)}
      />
      <MicButton controller={dictation.controller} target={target} />
    </span>
  );
}

function InputControl(props: ControlProps) {
  const { block, name, kind, value, onInputChange } = props;
  if (kind === "num") {
    const display = valueDisplay(value);
    return (
      <div className="bk-num-slot">
        {display.type === "number" ? (
          <NumberField
            className="bk-num"
            testId="block-number"
            label={fieldName(block.opcode, name)}
            value={display.text}
            autoFocus={props.woken !== null}
            keptText={props.wrongTexts?.get(block.id, name, display.text)}
            onText={(text) =>
              props.wrongTexts?.set(block.id, name, isNumberText(text) ? null : text)
            }
            growTo={LONG_NUMBER_PX}
            onValue={(n) => onInputChange(block.id, name, n)}
            onWrongChange={(wrong) => props.onWrongChange(name, wrong)}
          />
        ) : (
          <button
            type="button"
            className="bk-pill"
            data-testid="block-pill"
            dir="auto"
            title={BLOCK_TEXTS.pillTooltip}
            aria-label={`${fieldName(block.opcode, name)}: ${pillParts(display).join("")}`}
            onClick={() => props.onOpenPopover(name)}
          >
            <span className="bk-pill-icon">{pillParts(display)[0]}</span>
            {pillParts(display)[1]}
          </button>
        )}
        <button
          type="button"
          className="bk-fx"
          title={BLOCK_TEXTS.fxTooltip}
          aria-label={fxName(block.opcode, name)}
          onClick={() => props.onOpenPopover(name)}
        >
          fx
        </button>
      </div>
    );
  }
  const stored = typeof value === "string" || typeof value === "number" ? String(value) : "";
  if (kind === "text") {
    if (props.dictation && takesDictation(block, name)) {
      return (
        <DictatedText
          block={block}
          name={name}
          value={stored}
          dictation={props.dictation}
          onInputChange={onInputChange}
          autoFocus={props.woken !== null}
        />
      );
    }
    return (
      <TextField
        className="bk-text"
        label={fieldName(block.opcode, name)}
        value={stored}
        autoFocus={props.woken !== null}
        onValue={(text) => onInputChange(block.id, name, text)}
      />
    );
  }
  return <ChoiceControl {...props} stored={stored} />;
}

function ChoiceControl(props: ControlProps & { stored: string }) {
  const { block, name, kind, stored, onInputChange } = props;
  // A press on the drawn field opens the list, as a press on the control itself would.
  const ref = useFocusOnDraw<HTMLSelectElement>(props.woken !== null, (select) => {
    if (props.woken !== "pointer") return;
    try {
      select.showPicker();
    } catch {
      // Without the page's activation the list stays shut; the control has the focus.
    }
  });
  const options = fieldChoices(
    kind,
    { variables: props.variableNames, lists: props.listNames, sprites: props.spriteNames },
    stored,
  );
  return (
    <select
      ref={ref}
      className="bk-choice"
      dir="auto"
      aria-label={fieldName(block.opcode, name)}
      value={stored}
      onChange={(e) => onInputChange(block.id, name, e.target.value)}
    >
      {options.map((o, i) => (
        <option key={`${i}:${o.value}`} value={o.value}>
          {shownName(o.label)}
        </option>
      ))}
    </select>
  );
}

function BlockViewImpl(props: BlockViewProps) {
  const { block, bodyHeight, bodyWidth = 0, dragging, highlighted, onInputChange } = props;
  const firstMouth = props.firstMouth;
  const [popoverFor, setPopoverFor] = useState<string | null>(null);
  // Number inputs whose typed text is not a number: their note is drawn over the blocks below.
  const [wrongInputs, setWrongInputs] = useState<readonly string[]>(NO_WRONG);
  const onWrongChange = useCallback((name: string, wrong: boolean) => {
    setWrongInputs((list) =>
      wrong === list.includes(name)
        ? list
        : wrong
          ? [...list, name]
          : list.filter((n) => n !== name),
    );
  }, []);
  const filterId = `bw-f${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  // Inputs drawn as real controls: the one being edited. The rest are drawn in SVG, a number
  // field whose typed text is not a number with that text marked (kept by the workspace).
  const [live, setLive] = useState<readonly string[]>(NO_WRONG);
  const wrongTexts = props.wrongTexts ?? null;
  const [woken, setWoken] = useState<{ name: string; how: "pointer" | "keyboard" } | null>(null);
  const onWake = useCallback((name: string, byPointer: boolean) => {
    setWoken({ name, how: byPointer ? "pointer" : "keyboard" });
    setLive((list) => (list.includes(name) ? list : [...list, name]));
  }, []);

  const dictation = useContext(DictationContext);
  const layout = dictation ? SPEECH_LAYOUT : NO_SPEECH;
  const nested = props.nested;
  const width = nested
    ? nested.width
    : drawnWidth(block, block.kind === "c-block" ? bodyWidth : 0, layout);
  const row = nested?.height ?? rowHeight(block);
  const shape = useMemo(
    () => blockPath(block.kind, width, bodyHeight, EDITOR_DIRECTION, row, firstMouth),
    [block.kind, width, bodyHeight, row, firstMouth],
  );
  const pieces = useMemo(() => layoutPieces(block, layout, width), [block, layout, width]);
  const cy = shape.textCenterY;
  const left = nested ? nested.x : drawnLeft(block, width);
  const x = Number.isFinite(left) ? left : 0;
  const y = nested ? nested.y : Number.isFinite(block.y) ? block.y : 0;
  // The block's corner on the workspace, where its popovers and notes are laid.
  const wx = nested ? nested.ox : x;
  const wy = nested ? nested.oy : y;
  const filterHeight = outlineHeight(block.kind, bodyHeight, row) + 24;
  const filterWidth = width + 24;
  const ink = useMemo(
    () => ({ "--bw-ink": labelInk(block.color) }) as CSSProperties,
    [block.color],
  );

  const popoverPiece: PlacedPiece | undefined =
    popoverFor === null
      ? undefined
      : pieces.find((p) => p.piece.type === "input" && p.piece.name === popoverFor);
  let popover: ReactNode = null;
  if (popoverFor !== null && popoverPiece) {
    const layer = props.popoverLayer ?? null;
    const ox = layer ? wx : 0;
    const oy = layer ? wy : 0;
    const box = (
      <foreignObject
        className="bk-popover-box"
        x={ox + popoverPiece.x - POPOVER_SHADOW_ROOM}
        y={oy + cy + POPOVER_OFFSET_Y}
        width={POPOVER_WIDTH + 2 * POPOVER_SHADOW_ROOM}
        height={POPOVER_HEIGHT + POPOVER_SHADOW_ROOM}
      >
        <ValuePopover
          value={inputValueOf(block, popoverFor)}
          variableNames={props.variableNames}
          onCancel={() => setPopoverFor(null)}
          onConfirm={(value) => {
            setPopoverFor(null);
            onInputChange(block.id, popoverFor, value);
          }}
        />
      </foreignObject>
    );
    popover = layer ? createPortal(box, layer) : box;
  }

  // The typed text of each resting number field that holds something other than a number.
  const restingWrong = new Map<string, string>();
  if (wrongTexts !== null) {
    for (const { piece } of pieces) {
      if (piece.type !== "input" || live.includes(piece.name)) continue;
      if (inputKindOf(block, piece.name) !== "num") continue;
      const display = valueDisplay(inputValueOf(block, piece.name));
      if (display.type !== "number") continue;
      const kept = wrongTexts.get(block.id, piece.name, display.text);
      if (kept !== null) restingWrong.set(piece.name, kept);
    }
  }
  const noted = (name: string) =>
    live.includes(name) ? wrongInputs.includes(name) : restingWrong.has(name);

  let warnings: ReactNode = null;
  if (wrongInputs.length > 0 || restingWrong.size > 0) {
    const layer = props.popoverLayer ?? null;
    const ox = layer ? wx : 0;
    const oy = layer ? wy : 0;
    const notes = pieces
      .filter((p) => p.piece.type === "input" && noted(p.piece.name))
      .map((p) => {
        // Under the field, read from its right end; never left of the block, where a script
        // at the workspace's left edge would cut it. Held at the block's left, the note starts
        // there, so that it does not reach past a script at the right edge either.
        const start = p.x + p.width - WARNING_WIDTH;
        return (
          <foreignObject
            key={p.x}
            className="bk-popover-box"
            x={ox + Math.max(0, start)}
            y={oy + cy + CONTROL_HEIGHT / 2 + 2}
            width={WARNING_WIDTH}
            height={WARNING_HEIGHT}
          >
            <div
              className="bk-num-warning-box"
              dir="rtl"
              style={start < 0 ? { justifyContent: "flex-end" } : undefined}
            >
              <NumberWarning id={`${filterId}-${p.x}`} className="bk-num-warning" />
            </div>
          </foreignObject>
        );
      });
    warnings = layer ? createPortal(notes, layer) : notes;
  }

  const className =
    "bk-block" +
    (dragging ? " bk-block--dragging" : "") +
    (highlighted ? " bk-block--highlighted" : "");

  return (
    <g
      className={className}
      transform={`translate(${x} ${y})`}
      data-block-id={block.id}
      data-opcode={block.opcode}
      data-drawn-width={width}
      data-inner-id={block.innerStackId ?? undefined}
      data-else-id={block.elseStackId ?? undefined}
      data-nested={nested ? "true" : undefined}
      style={ink}
      onPointerDown={(e) => {
        if (e.button === 0) props.onPointerDown(e, block.id);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        // The menu is the innermost block's, not that of the block around it.
        e.stopPropagation();
        props.onContextMenu(e, block.id);
      }}
    >
      {(highlighted || dragging) && (
        <defs>
          <filter
            id={`${filterId}-glow`}
            filterUnits="userSpaceOnUse"
            x={-12}
            y={-12}
            width={filterWidth}
            height={filterHeight}
          >
            <feDropShadow dx={0} dy={0} stdDeviation={3} floodColor="#ffd000" floodOpacity={1} />
          </filter>
          <filter
            id={`${filterId}-shadow`}
            filterUnits="userSpaceOnUse"
            x={-12}
            y={-12}
            width={filterWidth}
            height={filterHeight + 8}
          >
            <feDropShadow dx={0} dy={4} stdDeviation={4} floodColor="#000" floodOpacity={0.3} />
          </filter>
        </defs>
      )}
      {highlighted && (
        <path
          className="bk-block-highlight"
          d={shape.path}
          fill="none"
          stroke="#ffd000"
          strokeWidth={4}
          strokeOpacity={0.9}
          strokeLinejoin="round"
          filter={`url(#${filterId}-glow)`}
        />
      )}
      <path
        className="bk-block-body"
        data-testid="block-body"
        d={shape.path}
        fill={block.color}
        stroke={block.borderColor}
        strokeWidth={1}
        filter={dragging ? `url(#${filterId}-shadow)` : undefined}
      />
      {firstMouth !== undefined && (
        <TextPiece
          text={ELSE_LABEL}
          x={0}
          width={width - ELSE_LABEL_MARGIN}
          y={row + Math.max(MIN_CHAIN_HEIGHT, firstMouth) + C_ELSE_ARM_HEIGHT / 2}
        />
      )}
      {textFirst(
        pieces.map((placed, i) => {
          const { piece } = placed;
          if (piece.type === "text") {
            return <TextPiece key={i} text={piece.text} x={placed.x} width={placed.width} y={cy} />;
          }
          const name = piece.name;
          const kind = inputKindOf(block, name);
          const held = block.inputs?.[name];
          if (isNested(held)) {
            const h = nestedHeight(held.block);
            const top = cy - h / 2;
            return (
              <BlockView
                key={i}
                block={held.block}
                bodyHeight={0}
                dragging={false}
                highlighted={false}
                variableNames={props.variableNames}
                listNames={props.listNames}
                spriteNames={props.spriteNames}
                onPointerDown={props.onPointerDown}
                onContextMenu={props.onContextMenu}
                onInputChange={onInputChange}
                popoverLayer={props.popoverLayer}
                picture={props.picture}
                wrongTexts={props.wrongTexts}
                nested={{
                  x: placed.x,
                  y: top,
                  ox: wx + placed.x,
                  oy: wy + top,
                  width: placed.width,
                  height: h,
                }}
              />
            );
          }
          if (kind === "bool") {
            // An empty pointed slot: a boolean goes here.
            return (
              <path
                key={i}
                className="bk-bool-slot"
                data-testid="bool-slot"
                transform={`translate(${placed.x} ${cy - CONTROL_HEIGHT / 2})`}
                d={blockPath("boolean", placed.width, 0, EDITOR_DIRECTION, CONTROL_HEIGHT).path}
              />
            );
          }
          const alwaysLive =
            !props.picture && kind === "text" && dictation !== null && takesDictation(block, name);
          if (props.picture || (!alwaysLive && !live.includes(name))) {
            return (
              <RestingField
                key={i}
                block={block}
                name={name}
                kind={kind}
                value={inputValueOf(block, name)}
                wrongText={restingWrong.get(name)}
                x={placed.x}
                cy={cy}
                variableNames={props.variableNames}
                listNames={props.listNames}
                spriteNames={props.spriteNames}
                onWake={onWake}
                onOpenPopover={setPopoverFor}
                picture={props.picture}
              />
            );
          }
          return (
            <foreignObject
              key={i}
              className="bk-control-box"
              x={placed.x}
              y={cy - CONTROL_HEIGHT / 2}
              width={placed.width}
              height={CONTROL_HEIGHT}
            >
              {/* A form of its own: the browser's form filling looks over the fields of the
                changed field's form on every key, and outside any form that is every field
                of the page. */}
              <form
                className="bk-control"
                onSubmit={(e) => e.preventDefault()}
                data-testid="block-input"
                data-input={piece.name}
                {...KEEP_PRESSES}
                onBlur={(e) => {
                  if (e.currentTarget.contains(e.relatedTarget as Node | null)) return;
                  setLive((list) => list.filter((n) => n !== name));
                  setWoken(null);
                }}
              >
                <InputControl
                  block={block}
                  name={name}
                  kind={kind}
                  value={inputValueOf(block, name)}
                  woken={woken?.name === name ? woken.how : null}
                  variableNames={props.variableNames}
                  listNames={props.listNames}
                  spriteNames={props.spriteNames}
                  onInputChange={onInputChange}
                  onOpenPopover={setPopoverFor}
                  onWrongChange={onWrongChange}
                  wrongTexts={wrongTexts}
                  dictation={dictation}
                />
              </form>
            </foreignObject>
          );
        }),
      )}
      {warnings}
      {popover}
    </g>
  );
}

/**
 * The label's words drawn before the fields, in the same order otherwise: a field widened over
 * the words on either side stays readable, and the fields keep their Tab order.
 */
function textFirst(elements: readonly ReactElement[]): ReactElement[] {
  const words = elements.filter((e) => e.type === TextPiece);
  return words.length === 0
    ? [...elements]
    : [...words, ...elements.filter((e) => e.type !== TextPiece)];
}

/**
 * One block on the workspace. Records are immutable, so a block whose props are all the same
 * objects as before is not drawn again; the callbacks take the block id so one stable function
 * can serve every block.
 */
export const BlockView = memo(BlockViewImpl);
