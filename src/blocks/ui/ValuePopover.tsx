import { useEffect, useId, useLayoutEffect, useRef, useState, type SyntheticEvent } from "react";
import type { InputValue, ValueExpr } from "../model/model";
import {
  confirmedValue,
  initialPopoverState,
  parseNumberText,
  type PopoverState,
  type PopoverTab,
} from "../editing/popover";
import { textWidth } from "../render/shapes";
import { BLOCK_TEXTS, notANumberText } from "../texts";
import "./blocks.css";

/** Keeps a press inside a control from reaching the block under it (no drag, no block menu). */
function stopEvent(event: SyntheticEvent): void {
  event.stopPropagation();
}

/** The handlers that keep every press inside a control from the block under it. */
export const KEEP_PRESSES = Object.freeze({
  onPointerDown: stopEvent,
  onMouseDown: stopEvent,
  onClick: stopEvent,
  onDoubleClick: stopEvent,
  onContextMenu: stopEvent,
});

const selectText = (field: HTMLInputElement) => field.select();
const selectFromStart = (field: HTMLInputElement) => {
  field.setSelectionRange(0, field.value.length, "backward");
  field.scrollLeft = 0;
};
/** A block's number field at its narrowest, as the stylesheet draws it. */
const NUMBER_FIELD_PX = 48;

/**
 * Focuses the control once it is drawn, when `autoFocus`, and then does `then` with it (a text
 * field selects its text).
 */
export function useFocusOnDraw<T extends HTMLElement>(
  autoFocus: boolean | undefined,
  then?: (control: T) => void,
) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const control = ref.current;
    if (!autoFocus || control === null) return;
    control.focus();
    then?.(control);
    // Only when first drawn: a later draw must not take the focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}

/**
 * Text the child is editing, fed from a stored value. The typed text stays as typed ("-", "1.")
 * while it means the same as what is stored; a different stored value (undo, another edit)
 * replaces it.
 */
function useEditedText(
  stored: string,
  same: (typed: string, stored: string) => boolean,
  kept?: string | null,
): [string, (text: string) => void] {
  const [typed, setTyped] = useState(() =>
    kept !== undefined && kept !== null && same(kept, stored) ? kept : stored,
  );
  const [seen, setSeen] = useState(stored);
  if (seen !== stored) {
    setSeen(stored);
    if (!same(typed, stored)) setTyped(stored);
  }
  return [typed, setTyped];
}

const sameNumber = (typed: string, stored: string) =>
  parseNumberText(typed) === parseNumberText(stored);
const sameText = (typed: string, stored: string) => typed === stored;

const ZERO_TEXT = /^[+-]?(0+\.?0*|\.0+)(e[+-]?\d+)?$/i;

/**
 * Whether typed text reads as the number it shows: the empty text (0) and any number do; "abc",
 * "12.5.3" and "1e309" (too large) do not, and a block would silently use 0 for them.
 */
export function isNumberText(text: string): boolean {
  const t = text.trim();
  if (t === "" || parseNumberText(t) !== 0) return true;
  return ZERO_TEXT.test(t.replace(/[۰٠]/g, "0").replace(/٫/g, "."));
}

/** What a field that is not a number counts as, said beside it. */
export function NumberWarning({ id, className }: { id: string; className: string }) {
  return (
    <span id={id} className={className} role="status">
      {notANumberText("0")}
    </span>
  );
}

interface NumberFieldProps {
  /** The stored value, as text. */
  value: string;
  onValue(value: number): void;
  className?: string;
  label?: string;
  testId?: string;
  /** Class of the note said beside the field when the text is not a number. */
  warningClassName?: string;
  /**
   * Told whenever the text turns into something that is not a number or back; a field that is
   * told so leaves the note to its owner (a block draws it above the blocks around it).
   */
  onWrongChange?(wrong: boolean): void;
  /** Takes the focus when drawn, its text selected so that the first key replaces it. */
  autoFocus?: boolean;
  /** Text typed earlier that stands for the stored value (a kept wrong text), shown instead. */
  keptText?: string | null;
  /** Told of every typed text. */
  onText?(text: string): void;
  /** The field widens up to this many pixels so that a long number is seen whole while edited. */
  growTo?: number;
}

/** Pixels a field's text takes: the label font's widths at the field's 12 px, with the padding. */
function fieldTextWidth(text: string): number {
  return Math.ceil((textWidth(text) * 12) / 13) + 16;
}

/**
 * A field for a number; every edit reports the typed text read as a number. Text that is not
 * a number is marked and the field says it counts as 0.
 */
export function NumberField({
  value,
  onValue,
  className,
  label,
  testId,
  warningClassName = "bk-num-warning",
  onWrongChange,
  autoFocus,
  keptText,
  onText,
  growTo,
}: NumberFieldProps) {
  const [text, setText] = useEditedText(value, sameNumber, keptText);
  // Selected whole, a text wider than the field would be scrolled to its last digits.
  const ref = useFocusOnDraw(autoFocus, selectFromStart);
  const warningId = useId();
  const wrong = !isNumberText(text);
  // Told only of a change: a thousand fields holding numbers cost nothing on their first draw.
  const told = useRef(false);
  useEffect(() => {
    if (told.current === wrong) return;
    told.current = wrong;
    onWrongChange?.(wrong);
  }, [wrong, onWrongChange]);
  const width =
    growTo === undefined
      ? undefined
      : Math.min(growTo, Math.max(NUMBER_FIELD_PX, fieldTextWidth(text)));
  // A widened field grows rightwards from where it rests, unless that passes the workspace's
  // right edge while growing leftwards (from its right end) stays inside or passes less.
  const [growLeft, setGrowLeft] = useState(false);
  useLayoutEffect(() => {
    const control = ref.current;
    const slot = control?.parentElement;
    const area = control?.closest(".bk-workspace-area");
    if (width === undefined || !slot || !area || slot.offsetWidth <= 0) return;
    const at = slot.getBoundingClientRect();
    const room = area.getBoundingClientRect();
    const scale = at.width / slot.offsetWidth;
    const grown = width * scale;
    // At rest the field stands at the slot's right end.
    const restLeft = at.right - NUMBER_FIELD_PX * scale;
    const pastRight = Math.max(0, restLeft + grown - room.right);
    const pastLeft = Math.max(0, room.left - (at.right - grown));
    setGrowLeft(pastRight > 0 && pastLeft < pastRight);
  }, [width, ref]);
  return (
    <>
      <input
        ref={ref}
        type="text"
        inputMode="decimal"
        dir="ltr"
        className={className}
        data-testid={testId}
        aria-label={label}
        aria-invalid={wrong}
        aria-describedby={wrong && !onWrongChange ? warningId : undefined}
        title={wrong ? notANumberText("0") : undefined}
        style={
          width === undefined
            ? undefined
            : growLeft
              ? { width, left: "auto", right: 0, zIndex: 1 }
              : { width }
        }
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onText?.(e.target.value);
          onValue(parseNumberText(e.target.value));
        }}
      />
      {wrong && !onWrongChange && <NumberWarning id={warningId} className={warningClassName} />}
    </>
  );
}

interface TextFieldProps {
  value: string;
  onValue(value: string): void;
  className?: string;
  label?: string;
  /** Takes the focus when drawn, its text selected. */
  autoFocus?: boolean;
}

/** A free-text field; every edit reports the text. */
export function TextField({ value, onValue, className, label, autoFocus }: TextFieldProps) {
  const [text, setText] = useEditedText(value, sameText);
  const ref = useFocusOnDraw(autoFocus, selectText);
  return (
    <input
      ref={ref}
      type="text"
      dir="auto"
      className={className}
      aria-label={label}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        onValue(e.target.value);
      }}
    />
  );
}

const TABS: readonly { tab: PopoverTab; label: string }[] = [
  { tab: "number", label: BLOCK_TEXTS.tabNumber },
  { tab: "variable", label: BLOCK_TEXTS.tabVariable },
  { tab: "random", label: BLOCK_TEXTS.tabRandom },
];

export interface ValuePopoverProps {
  /** The number input's current value. */
  value: InputValue;
  variableNames: readonly string[];
  onConfirm(value: ValueExpr): void;
  onCancel(): void;
}

/** Turns a number input into a number, a variable reference or a random range. */
export function ValuePopover({ value, variableNames, onConfirm, onCancel }: ValuePopoverProps) {
  const [state, setState] = useState<PopoverState>(() => initialPopoverState(value, variableNames));
  const numberField = useRef<HTMLInputElement>(null);
  const numberWarningId = useId();
  const numberWrong = !isNumberText(state.numberText);
  const update = (change: Partial<PopoverState>) => setState((s) => ({ ...s, ...change }));

  useEffect(() => {
    // Selected as well, so that the first key typed replaces the shown value.
    if (state.tab !== "number") return;
    numberField.current?.focus();
    numberField.current?.select();
  }, [state.tab]);

  return (
    <div
      className="bk-popover"
      dir="rtl"
      role="group"
      aria-label={BLOCK_TEXTS.valueChoice}
      {...KEEP_PRESSES}
      onKeyDown={(event) => {
        // Escape leaves the value as it was; the keys stay away from the stage behind.
        if (event.key !== "Escape" || event.nativeEvent.isComposing) return;
        event.preventDefault();
        event.stopPropagation();
        onCancel();
      }}
    >
      <div className="bk-popover-tabs" role="tablist">
        {TABS.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.tab === tab}
            className={state.tab === tab ? "bk-popover-tab is-current" : "bk-popover-tab"}
            data-tab={tab}
            onClick={() => update({ tab })}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="bk-popover-body">
        {state.tab === "number" && (
          <div className="bk-popover-number-box">
            <input
              ref={numberField}
              type="text"
              inputMode="decimal"
              dir="ltr"
              className="bk-popover-number"
              aria-label={BLOCK_TEXTS.numberLabel}
              aria-invalid={numberWrong}
              aria-describedby={numberWrong ? numberWarningId : undefined}
              value={state.numberText}
              onChange={(e) => update({ numberText: e.target.value })}
            />
            {numberWrong && <NumberWarning id={numberWarningId} className="bk-popover-warning" />}
          </div>
        )}
        {state.tab === "variable" &&
          (variableNames.length === 0 ? (
            <p className="bk-popover-empty">{BLOCK_TEXTS.makeVariableFirst}</p>
          ) : (
            <select
              className="bk-popover-var"
              dir="auto"
              aria-label={BLOCK_TEXTS.variableLabel}
              value={state.varName}
              onChange={(e) => update({ varName: e.target.value })}
            >
              {variableNames.map((name, i) => (
                <option key={`${i}:${name}`} value={name}>
                  {name}
                </option>
              ))}
            </select>
          ))}
        {state.tab === "random" && (
          <div className="bk-popover-range">
            <span>{BLOCK_TEXTS.rangeFrom}</span>
            <NumberField
              className="bk-popover-min"
              label={BLOCK_TEXTS.rangeFrom}
              warningClassName="bk-popover-range-warning"
              value={String(state.randMin)}
              onValue={(randMin) => update({ randMin })}
            />
            <span>{BLOCK_TEXTS.rangeTo}</span>
            <NumberField
              className="bk-popover-max"
              label={BLOCK_TEXTS.rangeTo}
              warningClassName="bk-popover-range-warning"
              value={String(state.randMax)}
              onValue={(randMax) => update({ randMax })}
            />
          </div>
        )}
      </div>
      <div className="bk-popover-actions">
        <button type="button" className="bk-popover-cancel" onClick={onCancel}>
          {BLOCK_TEXTS.cancel}
        </button>
        <button
          type="button"
          className="bk-popover-ok"
          onClick={() => onConfirm(confirmedValue(state))}
        >
          {BLOCK_TEXTS.confirm}
        </button>
      </div>
    </div>
  );
}
