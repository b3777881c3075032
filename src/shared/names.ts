// Names a child gives (projects, files): one line, no invisible controls, bounded.

/** Controls, line and paragraph breaks, and the bidi controls that reorder what follows them. */
function unwanted(char: string): boolean {
  const code = char.charCodeAt(0);
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    code === 0x2028 ||
    code === 0x2029 ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069) ||
    code === 0xfeff
  );
}

/**
 * A name on one line: breaks and controls become spaces, runs of blanks one space, trimmed, and
 * at most `max` characters (a character outside the basic plane is never cut in two). The
 * zero-width non-joiner stays: Persian writing needs it.
 */
export function boundedName(text: string, max: number): string {
  if (typeof text !== "string") return "";
  const line = Array.from(text.normalize("NFC"), (char) => (unwanted(char) ? " " : char))
    .join("")
    .replace(/\s+/g, " ")
    .trim();
  const chars = Array.from(line);
  return chars.length <= max ? line : chars.slice(0, max).join("").trim();
}

/** Characters no file system takes in a name, or that some treat as separators. */
const NOT_IN_FILE_NAMES = /[<>:"/\\|?*]/g;
/** Names Windows keeps for devices, with or without an extension. */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
/** Bytes most file systems take in one name, less room for an extension. */
const FILE_NAME_BYTES = 200;

/**
 * A file name from parts (a child's name, a project's), joined by " - ", safe on every file
 * system: Persian kept, characters no system takes and controls removed, no trailing dots or
 * spaces, no device names, at most about 200 bytes before `extension`. `fallback` when nothing
 * is left.
 */
export function safeFileName(
  parts: readonly string[],
  extension: string,
  fallback: string,
): string {
  const clean = (part: string) =>
    boundedName(part, 200).replace(NOT_IN_FILE_NAMES, " ").replace(/\s+/g, " ").trim();
  let name = parts
    .map(clean)
    .filter((p) => p !== "")
    .join(" - ");
  const encoder = new TextEncoder();
  if (encoder.encode(name).length > FILE_NAME_BYTES) {
    const chars = Array.from(name);
    while (chars.length > 0 && encoder.encode(chars.join("")).length > FILE_NAME_BYTES) chars.pop();
    name = chars.join("");
  }
  name = name.replace(/^[\s.]+|[\s.]+$/g, "");
  if (name === "" || RESERVED.test(name)) name = name === "" ? fallback : `${name}_`;
  const ext = extension.replace(/^\.*/, "");
  return ext === "" ? name : `${name}.${ext}`;
}
