// A bare page with the app's Python runner on it, for timing what the code panel cannot show:
// how long a fresh worker takes to replace one that ignored the interrupt.
import { realClock } from "../../../src/platform/browser";
import { PythonRunner } from "../../../src/python";

(globalThis as { benchRunner?: PythonRunner }).benchRunner = new PythonRunner({ clock: realClock });
document.body.dataset.ready = "true";
