/*
 * Pins down how a line of Python is split into coloured pieces, first by a table of lines with
 * their exact pieces, then by a property over random lines. The table fixes both the cut points
 * and the kinds, while the property checks that the texts join back to the input and that no piece
 * is empty.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { highlightLine, type Piece, type TokenKind } from "./highlight";

const p = (text: string, kind: TokenKind = "plain"): Piece => ({ text, kind });

describe("highlightLine", () => {
  // Rows sit on the borders between forms. In "x = 2x + 10" the digit run "2" touches a letter and
  // "x" follows a digit, so neither matches and both gather as plain "2x"; "10" has free edges and
  // becomes a number.
  it.each<[string, string, Piece[]]>([
    ["a decorator line", '@Cat_1.on_key("up")', [p('@Cat_1.on_key("up")', "decorator")]],
    [
      "an indented comment, spaces included",
      "    # ناشناخته: pen_down",
      [p("    # ناشناخته: pen_down", "comment")],
    ],
    [
      "a counted loop",
      "for _ in range(4):",
      [
        p("for", "keyword"),
        p(" "),
        p("_"),
        p(" "),
        p("in", "keyword"),
        p(" "),
        p("range", "keyword"),
        p("("),
        p("4", "number"),
        p("):"),
      ],
    ],
    ["a Persian identifier", "گربه_2", [p("گربه"), p("_2")]],
    [
      "a string ends at an escaped quote",
      'say("a\\"b")',
      [p("say"), p("("), p('"a\\"', "string"), p("b"), p('"'), p(")")],
    ],
    [
      "letters glued to digits stay plain",
      "x = 2x + 10",
      [p("x"), p(" "), p("="), p(" "), p("2x"), p(" "), p("+"), p(" "), p("10", "number")],
    ],
    [
      "a word glued after a loose quote",
      'x = "open',
      [p("x"), p(" "), p("="), p(" "), p('"'), p("open")],
    ],
    [
      "Persian and emoji inside a string",
      '    Cat.say("سلام 👋")',
      [p("    "), p("Cat"), p("."), p("say"), p("("), p('"سلام 👋"', "string"), p(")")],
    ],
    [
      "keywords only as whole words",
      "if iffy > 5 and not True_:",
      [
        p("if", "keyword"),
        p(" "),
        p("iffy"),
        p(" "),
        p(">"),
        p(" "),
        p("5", "number"),
        p(" "),
        p("and", "keyword"),
        p(" "),
        p("not", "keyword"),
        p(" "),
        p("True_"),
        p(":"),
      ],
    ],
    [
      "a decimal and a negative number",
      "x=-2.5",
      [p("x"), p("=-"), p("2", "number"), p("."), p("5", "number")],
    ],
    ["an exponent is not a number piece", "1e+21", [p("1e"), p("+"), p("21", "number")]],
    ["an empty line", "", []],
  ])("%s", (_name, line, pieces) => {
    expect(highlightLine(line)).toEqual(pieces);
  });

  it("gives every line back unchanged, with no empty pieces", () => {
    // Splitting by "" cuts the emoji into two surrogate halves, so random lines can hold half a
    // character. The scan works on the same UTF-16 units, so even those must come back intact.
    const chars = fc.constantFrom(..." \t\"'#@_aZ09().,=+-:گ۲👋\u200c\\".split(""));
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 40 }), (parts) => {
        const line = parts.join("");
        const pieces = highlightLine(line);
        expect(pieces.map((piece) => piece.text).join("")).toBe(line);
        expect(pieces.every((piece) => piece.text.length > 0)).toBe(true);
      }),
    );
  });
});
