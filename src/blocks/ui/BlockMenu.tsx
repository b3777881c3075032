import { useEffect, useLayoutEffect, useRef } from "react";
import { COMMAND_TEXTS } from "../texts";
import "./workspace.css";

export interface BlockMenuProps {
  /** Where the menu opens, in page (client) pixels. */
  x: number;
  y: number;
  onDuplicate(): void;
  onDelete(): void;
  /** Closing without an action: a press outside the menu or Escape. */
  onClose(): void;
}

const EDGE_GAP = 4;

/** The small menu of a block: copy or delete its stack. */
export function BlockMenu({ x, y, onDuplicate, onDelete, onClose }: BlockMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Keep the whole menu inside the window when it opens near an edge.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const left = Math.max(EDGE_GAP, Math.min(x, window.innerWidth - rect.width - EDGE_GAP));
    const top = Math.max(EDGE_GAP, Math.min(y, window.innerHeight - rect.height - EDGE_GAP));
    el.style.left = `${left}px`;
    el.style.top = `${top}px`;
    el.querySelector<HTMLButtonElement>("button")?.focus();
  }, [x, y]);

  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      if (ref.current && event.target instanceof Node && ref.current.contains(event.target)) return;
      onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        onClose();
      }
    };
    // Capture: a press that starts a drag elsewhere must still close the menu first.
    document.addEventListener("pointerdown", onPress, true);
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("pointerdown", onPress, true);
      document.removeEventListener("keydown", onKey, true);
    };
  }, [onClose]);

  return (
    <div
      ref={ref}
      className="bk-block-menu"
      role="menu"
      tabIndex={-1}
      dir="rtl"
      style={{ left: x, top: y }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <button type="button" role="menuitem" className="bk-block-menu-item" onClick={onDuplicate}>
        <span className="bk-block-menu-icon" aria-hidden="true">
          📋
        </span>
        {COMMAND_TEXTS.duplicateStack}
      </button>
      <button
        type="button"
        role="menuitem"
        className="bk-block-menu-item bk-block-menu-item--danger"
        onClick={onDelete}
      >
        <span className="bk-block-menu-icon" aria-hidden="true">
          🗑
        </span>
        {COMMAND_TEXTS.deleteStack}
      </button>
    </div>
  );
}
