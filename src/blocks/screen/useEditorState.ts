import { useMemo, useSyncExternalStore } from "react";
import { Listeners } from "../../shared";
import type { EditorModel, EditorState } from "../session/editor";

/** The model's state, taken at most once per display frame. */
function frameStore(model: EditorModel) {
  let snapshot = model.state;
  let frame = 0;
  const listeners = new Listeners();
  let off: (() => void) | null = null;
  const publish = () => {
    frame = 0;
    if (snapshot === model.state) return;
    snapshot = model.state;
    listeners.emit();
  };
  return {
    get: () => snapshot,
    subscribe(listener: () => void) {
      const leave = listeners.subscribe(listener);
      off ??= model.subscribe(() => {
        if (frame === 0) frame = requestAnimationFrame(publish);
      });
      snapshot = model.state;
      return () => {
        leave();
        if (listeners.size > 0) return;
        off?.();
        off = null;
        if (frame !== 0) cancelAnimationFrame(frame);
        frame = 0;
      };
    },
  };
}

/** One frame store per model: every part of the screen takes the new state in one frame callback,
 * so React draws them in one pass instead of one pass per part. */
const stores = new WeakMap<EditorModel, ReturnType<typeof frameStore>>();

function sharedFrameStore(model: EditorModel) {
  let store = stores.get(model);
  if (store === undefined) {
    store = frameStore(model);
    stores.set(model, store);
  }
  return store;
}

/**
 * The editor's state for drawing. A run can change the state thousands of times a second, so
 * the screen draws the latest state once per display frame.
 */
export function useEditorState(model: EditorModel): EditorState {
  const store = useMemo(() => sharedFrameStore(model), [model]);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** The names of the records, as the same array for as long as the names stay the same. */
export function useStableNames(records: readonly { readonly name: string }[]): readonly string[] {
  const key = JSON.stringify(records.map((r) => r.name));
  return useMemo(() => JSON.parse(key) as string[], [key]);
}
