/*
 * Turns window key events into named keys, and loss of focus or a hidden page into a keys-lost
 * call. Each subscription returns the function that removes its own handlers.
 */
import { isFormControl, keyName, type KeySource } from "../keys";

export const browserKeys: KeySource = {
  onKeyDown(listener) {
    const handler = (event: KeyboardEvent) =>
      listener(keyName(event.key, event.code), isFormControl(event.target));
    window.addEventListener("keydown", handler);
    return () => window.removeEventListener("keydown", handler);
  },
  onKeyUp(listener) {
    const handler = (event: KeyboardEvent) => listener(keyName(event.key, event.code));
    window.addEventListener("keyup", handler);
    return () => window.removeEventListener("keyup", handler);
  },
  onKeysLost(listener) {
    const onBlur = () => listener();
    // Fires on hiding and on showing alike, so the state is checked; with blur, leaving the page
    // may call the listener twice.
    const onHidden = () => {
      if (document.visibilityState === "hidden") listener();
    };
    window.addEventListener("blur", onBlur);
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      window.removeEventListener("blur", onBlur);
      document.removeEventListener("visibilitychange", onHidden);
    };
  },
};
