// The file chooser and file reading. Every call resolves; a cancelled choice or a failed read
// gives null.

import type { ChooseFileOptions } from "../files";

/**
 * Opens the system's file chooser. A fresh, detached chooser is made for every call, so picking
 * the same file twice in a row still reports it.
 */
export function chooseFile({ accept }: ChooseFileOptions = {}): Promise<File | null> {
  return new Promise((resolve) => {
    if (typeof document === "undefined") {
      resolve(null);
      return;
    }
    const input = document.createElement("input");
    input.type = "file";
    if (accept) input.accept = accept;
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.value = "";
      resolve(file);
    };
    input.addEventListener("change", () => settle(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => settle(null));
    try {
      input.click();
    } catch {
      settle(null);
    }
  });
}

function read(how: (reader: FileReader) => void): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.onabort = () => resolve(null);
      how(reader);
    } catch {
      resolve(null);
    }
  });
}

/** The file as a data address (RFC 2397), or null when it cannot be read. */
export function readAsDataUrl(file: Blob): Promise<string | null> {
  return read((reader) => reader.readAsDataURL(file));
}

/** The file as UTF-8 text, or null when it cannot be read. */
export function readAsText(file: Blob): Promise<string | null> {
  return read((reader) => reader.readAsText(file));
}

/** Hands a file to the user as a download under the given name. */
export function offerDownload(name: string, content: string | Blob, mediaType: string): void {
  const blob = typeof content === "string" ? new Blob([content], { type: mediaType }) : content;
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started by the next task; the address is then no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
