/*
 * Shows a speed factor on a slider that counts in whole positions: the factor becomes a position
 * for drawing, and a moved thumb becomes a factor again for the parent. It holds no state, so the
 * thumb stays with whatever value the parent passes back.
 */
import {
  formatSpeed,
  positionToSpeed,
  SPEED_DEFAULT,
  SPEED_POSITIONS,
  speedToPosition,
  speedTooltip,
} from "../runtime/speed";
import "./stage.css";

export interface SpeedControlProps {
  value: number;
  onChange(factor: number): void;
  /** Names the control in its tooltip. */
  label?: string;
  disabled?: boolean;
}

/** Tortoise to hare, always laid out from the left; a double click goes back to 1×. */
export function SpeedControl({ value, onChange, label = "سرعت", disabled }: SpeedControlProps) {
  // One text serves as both the read-out and the slider's spoken value, because the bare position
  // would tell a listener nothing.
  const shown = formatSpeed(value);
  return (
    <div className="bk-speed-control" dir="ltr" title={speedTooltip(value, label)}>
      <span className="bk-speed-end" aria-hidden="true">
        🐢
      </span>
      <input
        type="range"
        min={0}
        max={SPEED_POSITIONS}
        step={1}
        value={speedToPosition(value)}
        disabled={disabled}
        aria-label={label}
        aria-valuetext={shown}
        onChange={(e) => onChange(positionToSpeed(Number(e.currentTarget.value)))}
        onDoubleClick={() => onChange(SPEED_DEFAULT)}
      />
      <span className="bk-speed-end" aria-hidden="true">
        🐇
      </span>
      <output className="bk-speed-value" data-testid="speed-value">
        {shown}
      </output>
    </div>
  );
}
