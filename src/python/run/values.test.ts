// The value rules twice: the runner's (shared/values.ts) and the story library's Python helpers
// give the same result for the same values.

import fc from "fast-check";
import { loadPyodide, type PyodideInterface } from "pyodide";
import { beforeAll, describe, expect, it } from "vitest";
import {
  compareValues,
  containsValue,
  joinValues,
  lengthOf,
  letterOf,
  toNumber,
  toText,
  valueGreater,
  valueLess,
  valuesEqual,
} from "../../shared";
import { divide, mathOf, modulo } from "../../blocks";
import { PythonPrelude } from "./prelude";

let py: PyodideInterface;
/**
 * Takes a JSON list of [name, args] pairs and returns a JSON list of results in the same order. It
 * is unset until beforeAll has run, so both() can only be used inside a test.
 */
let call: (json: string) => string;

// JSON has no infinities: they travel as {"inf": 1} or {"inf": -1}, both ways.
const CALLER = `
import json
def _decode(v):
    if isinstance(v, dict):
        return float("inf") * v["inf"]
    return v
def _encode(v):
    if isinstance(v, float) and v in (float("inf"), float("-inf")):
        return {"inf": 1 if v > 0 else -1}
    return v
def _call(text):
    results = []
    for name, args in json.loads(text):
        results.append(_encode(globals()[name](*[_decode(a) for a in args])))
    return json.dumps(results, ensure_ascii=False)
`;

// Python starts once for all the tests here, with a minute allowed for it.
beforeAll(async () => {
  py = await loadPyodide();
  // A fresh dict serves as the namespace of both scripts. They must share it, because _call looks
  // each function up by name in its own globals(), where the prelude has put them.
  const globals = py.globals.get("dict")();
  py.runPython(PythonPrelude, { globals });
  py.runPython(CALLER, { globals });
  call = globals.get("_call") as (json: string) => string;
}, 60_000);

/**
 * Each key is also the name _call looks up in Python, so a key without a Python function of that
 * name fails with a KeyError.
 */
const RULES: Record<string, (...args: unknown[]) => unknown> = {
  num: toNumber,
  text: toText,
  compare: compareValues,
  eq: valuesEqual,
  lt: valueLess,
  gt: valueGreater,
  join: joinValues,
  letter_of: letterOf,
  length_of: lengthOf,
  contains: containsValue,
};

// The operators as the runner gives them: never NaN.
const sane = (n: number) => (n === n ? n : 0);
const mathCall =
  (fn: string) =>
  (x: unknown): number =>
    sane(mathOf(fn, toNumber(x)));
/**
 * The keys are the Python names, while the strings given to mathCall are the ones mathOf takes, so
 * they can differ: ceil and "ceiling", log10 and "log".
 */
const OPERATORS: Readonly<Record<string, (...args: unknown[]) => unknown>> = {
  div: (a, b) => divide(toNumber(a), toNumber(b)),
  mod: (a, b) => modulo(toNumber(a), toNumber(b)),
  // Math.round takes halves upwards: 2.5 gives 3 and -2.5 gives -2. Python's own round goes to the
  // even neighbour and would give 2 for 2.5.
  rounded: (x) => Math.round(toNumber(x)),
  floor: mathCall("floor"),
  ceil: mathCall("ceiling"),
  sqrt: mathCall("sqrt"),
  sin: mathCall("sin"),
  cos: mathCall("cos"),
  tan: mathCall("tan"),
  asin: mathCall("asin"),
  acos: mathCall("acos"),
  atan: mathCall("atan"),
  ln: mathCall("ln"),
  log10: mathCall("log"),
  exp: mathCall("e^"),
  exp10: mathCall("10^"),
};
// both() looks names up in RULES alone, so the operators have to be merged in before any test
// runs.
Object.assign(RULES, OPERATORS);

type Call = [name: string, args: unknown[]];

/**
 * JSON.stringify would turn an infinity into null, the same text as a real null. Object.is is
 * needed for -0, since -0 === 0 is true.
 */
const encode = (v: unknown) =>
  v === Infinity ? { inf: 1 } : v === -Infinity ? { inf: -1 } : Object.is(v, -0) ? 0 : v;
/**
 * typeof null is "object" too, so null has to be let through before inf is read.
 */
const decode = (v: unknown) =>
  typeof v === "object" && v !== null ? Infinity * (v as { inf: number }).inf : v;

/** Each call through both, as JSON texts so that 0 and -0, 5 and 5.0 read alike. */
function both(calls: readonly Call[]): { ts: string[]; python: string[] } {
  const ts = calls.map(([name, args]) => JSON.stringify(encode(RULES[name](...args))));
  // The whole list crosses to Python in one call, however many cases it holds.
  const sent = JSON.stringify(calls.map(([name, args]) => [name, args.map(encode)]));
  const back = JSON.parse(call(sent)) as unknown[];
  // Parsing and writing again puts Python's numbers into JavaScript's form: 5.0 comes back as 5,
  // and -0.0 as 0.
  const python = back.map((v) => JSON.stringify(encode(decode(v))));
  return { ts, python };
}

const TABLE: Call[] = [
  ["num", ["۱۲"]],
  ["num", ["٤٥"]],
  ["num", [" 7 "]],
  ["num", ["\u200f۳٫۵\u200e"]],
  ["num", ["٫5"]],
  ["num", ["−3"]],
  ["num", ["1e3"]],
  ["num", ["1e999"]],
  ["num", [""]],
  ["num", ["abc"]],
  ["num", ["Infinity"]],
  ["num", ["12abc"]],
  ["num", [true]],
  ["num", [2.5]],
  ["text", [5]],
  ["text", [0.1 + 0.2]],
  ["text", [1e21]],
  ["text", [1e20]],
  ["text", [1e-7]],
  ["text", [0.000001]],
  ["text", [-12.25]],
  ["text", [2 ** 60]],
  ["text", [Infinity]],
  ["text", [-Infinity]],
  ["text", [true]],
  ["text", [null]],
  ["compare", ["2", "10"]],
  ["compare", ["10", "9a"]],
  ["compare", ["Apple", "apple"]],
  ["compare", ["APPLE", "banana"]],
  ["compare", ["", 0]],
  ["compare", ["abc", 0]],
  ["compare", ["😀", "\uff5e"]],
  ["compare", ["سلام", "سلام"]],
  ["eq", ["۵", 5]],
  ["eq", [" 3", "3.0"]],
  ["lt", ["apple", "Banana"]],
  ["gt", ["10", 9]],
  ["join", ["سلام ", 5]],
  ["join", [0.5, "x"]],
  ["letter_of", [2, "a😀b"]],
  ["letter_of", ["3.9", "ab😀b"]],
  ["letter_of", [0, "abc"]],
  ["letter_of", [Infinity, "abc"]],
  ["letter_of", ["۱", "سلام"]],
  ["length_of", ["می\u200cشه"]],
  ["length_of", ["👍🏽"]],
  ["length_of", [123.5]],
  ["contains", ["Hello World", "world"]],
  ["contains", ["سلام دنیا", "دنیا"]],
  ["contains", [123, 2]],
  ["contains", ["abc", "d"]],
];

describe("the value rules in TypeScript and in Python", () => {
  it("agree on the table of cases", () => {
    const { ts, python } = both(TABLE);
    // The call stands in front of its result, so a failed comparison shows which case differs.
    // Infinity reads as null in this label.
    const rows = TABLE.map(([name, args], i) => `${name}(${JSON.stringify(args)}) ${ts[i]}`);
    expect(TABLE.map(([name, args], i) => `${name}(${JSON.stringify(args)}) ${python[i]}`)).toEqual(
      rows,
    );
  });

  it("agree on random numbers and texts", () => {
    // The emoji are listed one by one because split("") would cut them into surrogate halves; the
    // digits are single units and split cleanly.
    const letters = [
      ..."0123456789۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥".split(""),
      ...[".", "٫", "-", "−", "+", "e", "E", " ", "\u200c", "\u200f"],
      ...["a", "A", "z", "Z", "س", "ل", "ا", "م", "😀", "👍", "\uff5e"],
    ];
    const text = fc
      .array(fc.constantFrom(...letters), { maxLength: 8 })
      .map((chars) => chars.join(""));
    // NaN is left out because JSON has no form for it and encode gives it none.
    const value = fc.oneof(
      text,
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer({ min: -1000, max: 1000 }),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(value, value), { minLength: 40, maxLength: 40 }), (pairs) => {
        // The pair is swapped for letter_of, which takes the position first and the text second.
        // Forty pairs make 280 calls in a batch.
        const calls: Call[] = pairs.flatMap(([a, b]): Call[] => [
          ["num", [a]],
          ["text", [a]],
          ["compare", [a, b]],
          ["join", [a, b]],
          ["letter_of", [b, a]],
          ["length_of", [a]],
          ["contains", [a, b]],
        ]);
        const { ts, python } = both(calls);
        for (let i = 0; i < calls.length; i++) {
          expect(python[i], JSON.stringify(calls[i])).toBe(ts[i]);
        }
      }),
      { numRuns: 40 },
    );
  });
});

/**
 * Many rows sit where the bare operators disagree: -1 % 3 is -1 in JavaScript and 2 in Python, and
 * 1 / 0 is Infinity in one and an exception in the other.
 */
const OPERATOR_TABLE: Call[] = [
  ["div", [7, 2]],
  ["div", [1, 0]],
  ["div", [-1, 0]],
  ["div", [0, 0]],
  ["div", ["۶", "3"]],
  ["mod", [-1, 3]],
  ["mod", [5.5, -2]],
  ["mod", [5, 0]],
  ["mod", [-5, Infinity]],
  ["mod", [Infinity, 3]],
  ["rounded", [2.5]],
  ["rounded", [-2.5]],
  ["rounded", [0.49999999999999994]],
  ["rounded", [Infinity]],
  ["floor", [-1.5]],
  ["floor", [Infinity]],
  ["ceil", [1.2]],
  ["sqrt", [-4]],
  ["sqrt", [2]],
  ["sin", [30]],
  ["sin", [180]],
  ["sin", [1e308]],
  ["cos", [60]],
  ["tan", [45]],
  ["tan", [90]],
  ["tan", [-90]],
  ["tan", [Infinity]],
  ["asin", [1]],
  ["asin", [2]],
  ["acos", [0.5]],
  ["atan", [1]],
  ["atan", [-Infinity]],
  ["ln", [0]],
  ["ln", [-1]],
  ["ln", [1]],
  ["log10", [1000]],
  ["log10", [0]],
  ["exp", [0]],
  ["exp", [1000]],
  ["exp", [-Infinity]],
  ["exp10", [3]],
  ["exp10", [-2]],
  ["exp10", [400]],
];

describe("the operators in TypeScript and in Python", () => {
  it("agree on the table of cases", () => {
    const { ts, python } = both(OPERATOR_TABLE);
    const row = (i: number, shown: string) =>
      `${OPERATOR_TABLE[i]![0]}(${JSON.stringify(OPERATOR_TABLE[i]![1])}) ${shown}`;
    expect(python.map((p, i) => row(i, p))).toEqual(ts.map((t, i) => row(i, t)));
  });

  it("agree on random numbers for the operators that are exact", () => {
    // Infinities are allowed here, unlike in the random test above. The last generator gives
    // quarter steps from -180 to 180, so values such as 30, 45 and 90 come up exactly.
    const value = fc.oneof(
      fc.double({ noNaN: true }),
      fc.integer({ min: -1000, max: 1000 }),
      fc.integer({ min: -720, max: 720 }).map((d) => d / 4),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(value, value), { minLength: 40, maxLength: 40 }), (pairs) => {
        // The inverse functions, logarithms and powers are compared only in the table. Here the
        // texts must match to the last digit, with no tolerance.
        const calls: Call[] = pairs.flatMap(([a, b]): Call[] => [
          ["div", [a, b]],
          ["mod", [a, b]],
          ["rounded", [a]],
          ["floor", [a]],
          ["ceil", [a]],
          ["sqrt", [a]],
          ["sin", [a]],
          ["cos", [a]],
          ["tan", [a]],
        ]);
        const { ts, python } = both(calls);
        for (let i = 0; i < calls.length; i++) {
          expect(python[i], JSON.stringify(calls[i])).toBe(ts[i]);
        }
      }),
      { numRuns: 40 },
    );
  });
});
