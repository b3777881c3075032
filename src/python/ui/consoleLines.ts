// How the console lays out each of its lines. The story's record is Persian prose with names
// and numbers inside; Python's traceback is code and English. Each line gets its own direction.
import { isRtlText } from "../../shared";

export type LineDirection = "rtl" | "ltr";

/** A printed line: right to left as soon as it holds a Persian letter. */
export function outputLineDirection(line: string): LineDirection {
  return isRtlText(line) ? "rtl" : "ltr";
}

// Lines of a traceback: its head, a frame, a frame's source and markers, the exception's line.
const TRACEBACK_LINE =
  /^(?:Traceback \(most recent call last\):|During handling of |The above exception |\s{2}File "| {4}|\s*[\^~]+\s*$|[A-Za-z_][\w.]*(?:Error|Exception|Interrupt|Exit|Warning)\b)/;

/**
 * A line of the error: Python's own lines stay left to right even where they quote a Persian
 * name or line of code; the studio's own messages read in their language's direction.
 */
export function errorLineDirection(line: string): LineDirection {
  return TRACEBACK_LINE.test(line) ? "ltr" : outputLineDirection(line);
}
