import type { Clipboard } from "../clipboard";

/** The older copy command, for pages where the asynchronous clipboard is missing or refused. */
function copyWithSelection(text: string): boolean {
  if (typeof document === "undefined" || !document.body) return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  area.style.pointerEvents = "none";
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function writeText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === "object" ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === "function") {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no focus, no permission): the selection route may still work.
    }
  }
  return copyWithSelection(text);
}

export const systemClipboard: Clipboard = { writeText };
