// Colouring of one line of generated Python. It only has to know the shapes the generator
// writes, so it is a left-to-right scan with no state carried between lines.

export type TokenKind = "comment" | "decorator" | "keyword" | "string" | "number" | "plain";

export interface Piece {
  text: string;
  kind: TokenKind;
}

export const HIGHLIGHT_KEYWORDS: ReadonlySet<string> = new Set([
  "def",
  "for",
  "while",
  "if",
  "else",
  "elif",
  "in",
  "import",
  "from",
  "return",
  "pass",
  "True",
  "False",
  "None",
  "and",
  "or",
  "not",
  "range",
  "class",
  "global",
]);

const WORD_CHAR = /[A-Za-z0-9_]/;
const WORD_START = /[A-Za-z_]/;
const DIGIT = /[0-9]/;
const SPACE = /\s/;

function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && WORD_CHAR.test(ch);
}

/** Characters of the "other" run: no quote, no ASCII word character, no white space. */
function isOther(ch: string): boolean {
  return ch !== '"' && !WORD_CHAR.test(ch) && !SPACE.test(ch);
}

function runEnd(line: string, from: number, test: (ch: string) => boolean): number {
  let end = from;
  while (end < line.length && test(line[end] ?? "")) end += 1;
  return end;
}

/** The piece that starts at `at`, or null when no form matches there. */
function pieceAt(line: string, at: number): Piece | null {
  const ch = line[at] ?? "";
  if (ch === '"') {
    const close = line.indexOf('"', at + 1);
    return close === -1 ? null : { text: line.slice(at, close + 1), kind: "string" };
  }
  if (DIGIT.test(ch)) {
    const end = runEnd(line, at, (c) => DIGIT.test(c));
    if (isWordChar(line[at - 1]) || isWordChar(line[end])) return null;
    return { text: line.slice(at, end), kind: "number" };
  }
  if (WORD_START.test(ch)) {
    if (isWordChar(line[at - 1])) return null;
    const text = line.slice(
      at,
      runEnd(line, at, (c) => WORD_CHAR.test(c)),
    );
    return { text, kind: HIGHLIGHT_KEYWORDS.has(text) ? "keyword" : "plain" };
  }
  if (isOther(ch)) return { text: line.slice(at, runEnd(line, at, isOther)), kind: "plain" };
  if (SPACE.test(ch)) {
    return {
      text: line.slice(
        at,
        runEnd(line, at, (c) => SPACE.test(c)),
      ),
      kind: "plain",
    };
  }
  return null;
}

/** The line as coloured pieces; their texts joined give the line back unchanged. */
export function highlightLine(line: string): Piece[] {
  if (line === "") return [];
  const start = line.trimStart();
  if (start.startsWith("#")) return [{ text: line, kind: "comment" }];
  if (start.startsWith("@")) return [{ text: line, kind: "decorator" }];

  const pieces: Piece[] = [];
  // Characters no form takes (a lone quote, "2x") are kept together as plain text.
  let loose = "";
  let at = 0;
  while (at < line.length) {
    const piece = pieceAt(line, at);
    if (!piece) {
      loose += line[at] ?? "";
      at += 1;
      continue;
    }
    if (loose) {
      pieces.push({ text: loose, kind: "plain" });
      loose = "";
    }
    pieces.push(piece);
    at += piece.text.length;
  }
  if (loose) pieces.push({ text: loose, kind: "plain" });
  return pieces;
}
