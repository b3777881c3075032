// Arriving at a screen: the focus goes to its main content, so a keyboard or a screen reader
// starts there and not on the body the last screen's button left behind. A run is said aloud in
// a polite live region, in the screen's language.
import { useEffect, useRef, useState, type RefObject } from "react";
import "./dialog.css";

/**
 * Focuses `target` (a `main` with tabIndex -1) once drawn, unless the focus is already somewhere
 * on purpose or a dialog is open.
 */
export function useArrivalFocus(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const at = document.activeElement;
    if (at && at !== document.body && at.isConnected) return;
    if (document.querySelector("dialog[open]")) return;
    el.focus({ preventScroll: true });
  }, [target]);
}

export interface RunTexts {
  readonly started: string;
  readonly ended: string;
  readonly passed: string;
}

interface Said {
  readonly id: number;
  readonly text: string;
}

/**
 * Says "started" when a run starts, "ended" when it ends, and "passed" when `passed` (the count of
 * passed challenges) grows. Each is a line of its own, so two in quick succession are both read.
 */
export function RunAnnouncer({
  running,
  passed = 0,
  texts,
  lang,
  testId,
}: {
  running: boolean;
  passed?: number;
  texts: RunTexts;
  lang: string;
  testId?: string;
}) {
  const [lines, setLines] = useState<readonly Said[]>([]);
  const before = useRef({ running, passed });
  const nextId = useRef(0);
  useEffect(() => {
    const was = before.current;
    before.current = { running, passed };
    const said: string[] = [];
    if (running && !was.running) said.push(texts.started);
    if (!running && was.running) said.push(texts.ended);
    if (passed > was.passed) said.push(texts.passed);
    if (said.length === 0) return;
    setLines((old) => [...old, ...said.map((text) => ({ id: nextId.current++, text }))].slice(-3));
  }, [running, passed, texts]);
  return (
    <div className="ui-sr-only" role="status" aria-live="polite" lang={lang} data-testid={testId}>
      {lines.map((line) => (
        <p key={line.id}>{line.text}</p>
      ))}
    </div>
  );
}
