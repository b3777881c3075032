import { useEffect, useRef, useState, type SyntheticEvent } from "react";
import type { InputValue, ValueExpr } from "../model/model";
import {
  confirmedValue,
  initialPopoverState,
  parseNumberText,
  type PopoverState,
  type PopoverTab,
} from "../editing/popover";
import "./blocks.css";

/** Keeps a press inside a control from reaching the block under it (no drag, no block menu). */
export function stopEvent(event: SyntheticEvent): void {
  event.stopPropagation();
}

/**
 * Text the child is editing, fed from a stored value. The typed text stays as typed ("-", "1.")
 * while it means the same as what is stored; a different stored value (undo, another edit)
 * replaces it.
 */
function useEditedText(
  stored: string,
  same: (typed: string, stored: string) => boolean,
): [string, (text: string) => void] {
  const [typed, setTyped] = useState(stored);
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

interface NumberFieldProps {
  /** The stored value, as text. */
  value: string;
  onValue(value: number): void;
  className?: string;
  label?: string;
}

/** A field for a number; every edit reports the typed text read as a number. */
export function NumberField({ value, onValue, className, label }: NumberFieldProps) {
  const [text, setText] = useEditedText(value, sameNumber);
  return (
    <input
      type="text"
      inputMode="decimal"
      dir="ltr"
      className={className}
      aria-label={label}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        onValue(parseNumberText(e.target.value));
      }}
    />
  );
}

interface TextFieldProps {
  value: string;
  onValue(value: string): void;
  className?: string;
  label?: string;
}

/** A free-text field; every edit reports the text. */
export function TextField({ value, onValue, className, label }: TextFieldProps) {
  const [text, setText] = useEditedText(value, sameText);
  return (
    <input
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
  { tab: "number", label: "📝 عدد" },
  { tab: "variable", label: "📦 متغیر" },
  { tab: "random", label: "🎲 تصادف" },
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
  const update = (change: Partial<PopoverState>) => setState((s) => ({ ...s, ...change }));

  useEffect(() => {
    // Selected as well, so that the first key typed replaces the shown value.
    if (state.tab !== "number") return;
    numberField.current?.focus();
    numberField.current?.select();
  }, [state.tab]);

  return (
    <div
      className="bw-popover"
      dir="rtl"
      onPointerDown={stopEvent}
      onMouseDown={stopEvent}
      onClick={stopEvent}
      onDoubleClick={stopEvent}
      onContextMenu={stopEvent}
    >
      <div className="bw-popover-tabs" role="tablist">
        {TABS.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.tab === tab}
            className={state.tab === tab ? "bw-popover-tab is-current" : "bw-popover-tab"}
            data-tab={tab}
            onClick={() => update({ tab })}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="bw-popover-body">
        {state.tab === "number" && (
          <input
            ref={numberField}
            type="text"
            inputMode="decimal"
            dir="ltr"
            className="bw-popover-number"
            aria-label="عدد"
            value={state.numberText}
            onChange={(e) => update({ numberText: e.target.value })}
          />
        )}
        {state.tab === "variable" &&
          (variableNames.length === 0 ? (
            <p className="bw-popover-empty">اول یه متغیر بساز!</p>
          ) : (
            <select
              className="bw-popover-var"
              dir="auto"
              aria-label="متغیر"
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
          <div className="bw-popover-range">
            <span>از</span>
            <NumberField
              className="bw-popover-min"
              label="از"
              value={String(state.randMin)}
              onValue={(randMin) => update({ randMin })}
            />
            <span>تا</span>
            <NumberField
              className="bw-popover-max"
              label="تا"
              value={String(state.randMax)}
              onValue={(randMax) => update({ randMax })}
            />
          </div>
        )}
      </div>
      <div className="bw-popover-actions">
        <button type="button" className="bw-popover-cancel" onClick={onCancel}>
          لغو
        </button>
        <button
          type="button"
          className="bw-popover-ok"
          onClick={() => onConfirm(confirmedValue(state))}
        >
          ✓ تأیید
        </button>
      </div>
    </div>
  );
}
