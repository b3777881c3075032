import type { KeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode } from "react";
import type { Block, InputKind, InputValue } from "../model/model";
import { pillParts, valueDisplay } from "../editing/popover";
import {
  CHOICE_WIDTH,
  CONTROL_HEIGHT,
  FX_BUTTON_SIZE,
  FX_SLOT_WIDTH,
  NUM_FIELD_WIDTH,
  TEXT_FIELD_WIDTH,
  fieldChoices,
  fitNumber,
  fitText,
  isRtlText,
} from "../render/shapes";
import { fieldName, fxName } from "../catalogue/fieldNames";
import { shownName } from "../editing/names";
import { BLOCK_TEXTS, notANumberText } from "../texts";
import { KEEP_PRESSES } from "./ValuePopover";

// A block's input while nobody edits it, drawn in the block's own SVG: a page of blocks then
// holds a few shapes per field instead of a form control, which the browser lays out, paints
// and hit-tests again on every change of the page. Focusing it (a click, a tap, the Tab key)
// puts the real control in its place.

export interface RestingFieldProps {
  block: Block;
  name: string;
  kind: InputKind;
  value: InputValue;
  /** Left edge of the field's room on the label line, in block coordinates. */
  x: number;
  /** The label line's middle. */
  cy: number;
  variableNames: readonly string[];
  listNames: readonly string[];
  spriteNames: readonly string[];
  /** The field is taken for editing; `byPointer` when a press did it, not the keyboard. */
  onWake(name: string, byPointer: boolean): void;
  onOpenPopover(name: string): void;
  /** Part of a picture (the toolbox): drawn only, the press goes to what holds the picture. */
  picture?: boolean;
  /** Text typed into this number field that is not a number: shown marked instead of the value. */
  wrongText?: string;
}

const TEXT_PADDING = 8;
const CHOICE_PADDING = 6;
const CHOICE_ARROW_ROOM = 14;

/** Enter and Space press a drawn button, as they would an HTML one. */
function pressKeys(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    event.stopPropagation();
    run();
  };
}

function SvgButton(props: {
  picture: boolean;
  label: string;
  title: string;
  testId?: string;
  /** The whole text the button shows, which may be cut to fit. */
  value?: string;
  onPress(): void;
  children: ReactNode;
}) {
  return (
    <g
      className="bk-field-button"
      role={props.picture ? undefined : "button"}
      tabIndex={props.picture ? undefined : 0}
      aria-label={props.picture ? undefined : props.label}
      data-testid={props.testId}
      data-value={props.value}
      onClick={props.onPress}
      onKeyDown={pressKeys(props.onPress)}
    >
      {!props.picture && <title>{props.title}</title>}
      {props.children}
    </g>
  );
}

/** The rounded box of a number input, right of its fx button, with its text in the middle. */
function NumberSlot(props: {
  left: number;
  top: number;
  className: string;
  direction?: "ltr";
  children: ReactNode;
}) {
  const x = props.left + FX_SLOT_WIDTH;
  return (
    <>
      <rect
        x={x}
        y={props.top}
        width={NUM_FIELD_WIDTH}
        height={CONTROL_HEIGHT}
        rx={CONTROL_HEIGHT / 2}
      />
      <text
        className={props.className}
        x={x + NUM_FIELD_WIDTH / 2}
        y={props.top + CONTROL_HEIGHT / 2}
        direction={props.direction}
        textAnchor="middle"
      >
        {props.children}
      </text>
    </>
  );
}

export function RestingField(props: RestingFieldProps) {
  const { block, name, kind, value, onWake } = props;
  const picture = props.picture === true;
  const tab = picture ? undefined : 0;
  // The press puts the control in place at once; kept from the browser, it would move the focus
  // away from the control again when the mouse half of it arrives.
  const wakeByPointer = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    onWake(name, true);
  };
  const half = CONTROL_HEIGHT / 2;
  // Placed by coordinates rather than a transform of its own: fewer layers for the browser to sort.
  const left = props.x;
  const top = props.cy - half;
  const mid = props.cy;
  let body: ReactNode;

  if (kind === "num") {
    const display = valueDisplay(value);
    const fx = (
      <SvgButton
        picture={picture}
        label={fxName(block.opcode, name)}
        title={BLOCK_TEXTS.fxTooltip}
        onPress={() => props.onOpenPopover(name)}
      >
        <circle
          className="bk-field-fx"
          cx={left + 1 + FX_BUTTON_SIZE / 2}
          cy={mid}
          r={FX_BUTTON_SIZE / 2}
        />
        <text className="bk-field-fx-text" x={left + 1 + FX_BUTTON_SIZE / 2} y={mid}>
          fx
        </text>
      </SvgButton>
    );
    if (display.type === "number") {
      const wrong = props.wrongText;
      const whole = wrong ?? display.text;
      const shown = fitNumber(whole, NUM_FIELD_WIDTH - 12);
      // A cut number is whole in the tooltip; a wrong text says there what it counts as.
      const tip =
        wrong !== undefined ? `${wrong}: ${notANumberText("0")}` : shown !== whole ? whole : null;
      body = (
        <>
          <g
            className={wrong !== undefined ? "bk-field-value bk-field-wrong" : "bk-field-value"}
            role={picture ? undefined : "textbox"}
            tabIndex={tab}
            aria-label={picture ? undefined : fieldName(block.opcode, name)}
            aria-invalid={picture ? undefined : wrong !== undefined}
            data-testid="block-number"
            data-value={whole}
            onPointerDown={wakeByPointer}
            onFocus={() => onWake(name, false)}
          >
            {!picture && tip !== null && <title>{tip}</title>}
            <NumberSlot left={left} top={top} className="bk-field-text" direction="ltr">
              {shown}
            </NumberSlot>
          </g>
          {fx}
        </>
      );
    } else {
      const [icon, rest] = pillParts(display);
      body = (
        <>
          <SvgButton
            picture={picture}
            label={`${fieldName(block.opcode, name)}: ${icon}${rest}`}
            title={BLOCK_TEXTS.pillTooltip}
            testId="block-pill"
            value={`${icon}${rest}`}
            onPress={() => props.onOpenPopover(name)}
          >
            <NumberSlot left={left} top={top} className="bk-field-pill">
              {fitText(`${icon}${rest}`, NUM_FIELD_WIDTH - 6)}
            </NumberSlot>
          </SvgButton>
          {fx}
        </>
      );
    }
  } else {
    const stored = typeof value === "string" || typeof value === "number" ? String(value) : "";
    const choice = kind !== "text";
    const room = choice ? CHOICE_WIDTH : TEXT_FIELD_WIDTH;
    let shown = stored;
    if (choice) {
      const options = fieldChoices(
        kind,
        { variables: props.variableNames, lists: props.listNames, sprites: props.spriteNames },
        stored,
      );
      shown = options.find((o) => o.value === stored)?.label ?? stored;
    }
    // Names come from the child or a file: no direction mark in them turns the field around.
    shown = shownName(shown);
    const padding = choice ? CHOICE_PADDING : TEXT_PADDING;
    const textRoom = room - 2 * padding - (choice ? CHOICE_ARROW_ROOM : 0);
    const rtl = isRtlText(shown);
    body = (
      <g
        className={choice ? "bk-field-value bk-field-choice" : "bk-field-value"}
        role={picture ? undefined : choice ? "combobox" : "textbox"}
        tabIndex={tab}
        aria-label={picture ? undefined : fieldName(block.opcode, name)}
        data-value={stored}
        onPointerDown={wakeByPointer}
        onFocus={() => onWake(name, false)}
      >
        <rect x={left} y={top} width={room} height={CONTROL_HEIGHT} rx={choice ? 6 : half} />
        <text
          className="bk-field-text"
          x={left + (rtl ? room - padding : padding + (choice ? CHOICE_ARROW_ROOM : 0))}
          y={mid}
          direction={rtl ? "rtl" : "ltr"}
          textAnchor="start"
        >
          {fitText(shown, textRoom)}
        </text>
        {choice && (
          <path className="bk-field-arrow" d={`M ${left + padding} ${mid - 2} l 4 4 l 4 -4`} />
        )}
      </g>
    );
  }

  return (
    <g
      className={picture ? "bk-field bk-field--picture" : "bk-field"}
      data-testid="block-input"
      data-input={name}
      data-block={block.id}
      {...KEEP_PRESSES}
    >
      {body}
    </g>
  );
}
