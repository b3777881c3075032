import { isFormControl, type KeySource } from "../keys";

export const browserKeys: KeySource = {
  onKeyDown(listener) {
    const handler = (event: KeyboardEvent) => listener(event.key, isFormControl(event.target));
    window.addEventListener("keydown", handler);
    return () => window.removeEventListener("keydown", handler);
  },
  onKeyUp(listener) {
    const handler = (event: KeyboardEvent) => listener(event.key);
    window.addEventListener("keyup", handler);
    return () => window.removeEventListener("keyup", handler);
  },
};
