/*
 * Runs PictureEntries over a MemoryStore and looks at both sides: what a read gives back, and
 * which raw entries a write or a prune leaves in the store. Damage is made by editing those raw
 * entries between a write and a read. The last test holds the hand-written walk over records
 * against JSON.stringify on random values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PictureEntries, textHash } from "./pictureEntries";
import { MemoryStore } from "./fakes/store";

/**
 * A one-letter seed gives 22 + 400 = 422 characters, above PICTURE_MIN_LENGTH (256), so the string
 * gets an entry of its own, while "data:x" stays inline.
 */
const photo = (seed: string) => "data:image/png;base64," + seed.repeat(400);

describe("PictureEntries", () => {
  it("keeps each picture once under its hash and reads the document back as it was", () => {
    const store = new MemoryStore();
    const entries = new PictureEntries(store, "ns");
    const a = photo("A");
    const value = {
      sprites: [{ image: a }, { image: a }, { image: photo("B") }],
      small: "data:x",
      // A user's text that looks like a reference stays a text.
      said: "\u0000p:abc",
    };
    entries.write("doc", value);
    const pictureKeys = [...store.entries.keys()].filter((k) => k.startsWith("ns:picture:"));
    expect(pictureKeys).toHaveLength(2);
    // One picture alone is 422 characters, so a text under 400 cannot hold any of them inline.
    expect(store.entries.get("doc")!.length).toBeLessThan(400);
    expect(entries.read("doc")).toEqual({ ok: true, value, missingPictures: 0 });

    // A second write of the same pictures writes the document alone.
    const writes: string[] = [];
    // Taken before the replacement below, which would otherwise call itself without end.
    const write = store.write.bind(store);
    store.write = (key, text) => {
      writes.push(key);
      write(key, text);
    };
    entries.write("doc", { ...value, small: "data:y" });
    expect(writes).toEqual(["doc"]);
  });

  // Each damage stops decode at another point: without its last brace the JSON does not parse, the
  // changed letter parses but gives another sum, and without the checksum line there is no newline
  // to split at.
  it.each<[string, (text: string) => string]>([
    ["cut short by one character", (text) => text.slice(0, -1)],
    ["changed in one character", (text) => text.replace('"small":"data:x"', '"small":"data:z"')],
    ["without its checksum", (text) => text.slice(text.indexOf("\n") + 1)],
  ])("finds a document that was %s", (_name, damage) => {
    const store = new MemoryStore();
    const entries = new PictureEntries(store, "ns");
    entries.write("doc", { small: "data:x", image: photo("C") });
    store.entries.set("doc", damage(store.entries.get("doc")!));
    expect(entries.read("doc")).toEqual({ ok: false, reason: "damaged" });
    // What is handed out for rescue has the picture back in.
    expect(entries.resolveText(store.entries.get("doc")!)).toContain(photo("C"));
  });

  it("reads a damaged or missing picture as null and counts it", () => {
    const store = new MemoryStore();
    const entries = new PictureEntries(store, "ns");
    entries.write("doc", { one: photo("D"), two: photo("E") });
    const [first, second] = [...store.entries.keys()].filter((k) => k.includes(":picture:"));
    // The prefix has no capital D, so this changes one character of the picture's data: same
    // length, another hash, no match with its key. The document's checksum covers only the
    // reference, so the read itself still succeeds.
    store.entries.set(first!, store.entries.get(first!)!.replace("D", "d"));
    store.entries.delete(second!);
    const read = entries.read("doc");
    expect(read).toEqual({ ok: true, value: { one: null, two: null }, missingPictures: 2 });
  });

  it("prunes only the pictures that no kept document names", () => {
    const store = new MemoryStore();
    const entries = new PictureEntries(store, "ns");
    entries.write("old", { image: photo("F") });
    entries.write("new", { image: photo("G") });
    // Looks like a picture key but is not in the index of "ns", and prune removes only what that
    // index names.
    store.entries.set("other:picture:x", "not ours");
    expect(entries.prune(["old", "new"])).toBe(0);
    expect(entries.prune(["new"])).toBe(1);
    expect(entries.read("new")).toMatchObject({ ok: true, missingPictures: 0 });
    expect(store.entries.has(`ns:picture:${textHash(photo("F"))}`)).toBe(false);
    expect(store.entries.get("other:picture:x")).toBe("not ours");
  });

  it("refuses to write what has no JSON text, and passes a store's refusal on", () => {
    const store = new MemoryStore();
    const entries = new PictureEntries(store, "ns");
    expect(() => entries.write("doc", undefined)).toThrow();
    store.failing.write = true;
    expect(() => entries.write("doc", { a: 1 })).toThrow();
  });

  it("writes the same text with records kept by identity, and reads any JSON value back", () => {
    // Strings that strain the encoding: a leading NUL, a text close to an escaped reference,
    // characters JSON escapes, half a surrogate pair, and a real picture.
    const special = fc.constantFrom("\u0000x", "\u0000\u0000p:y", 'a"b\\c\n', "\ud83d", photo("H"));
    const value = fc.letrec((tie) => ({
      leaf: fc.oneof(fc.string(), special, fc.double(), fc.boolean(), fc.constant(null)),
      node: fc.oneof(
        { depthSize: "small" },
        tie("leaf"),
        fc.array(tie("node"), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie("node"), { maxKeys: 4 }),
      ),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        const plain = new PictureEntries(new MemoryStore(), "ns");
        const kept = new PictureEntries(new MemoryStore(), "ns", { immutable: true });
        const text = plain.encode(v).text;
        expect(kept.encode(v).text).toBe(text);
        // The second call finds arrays and objects in the kept records, so this compares a reused
        // text with a fresh one.
        expect(kept.encode(v).text).toBe(text);
        const store = new MemoryStore();
        const entries = new PictureEntries(store, "ns", { immutable: true });
        entries.write("doc", v);
        const read = entries.read("doc");
        // Compared as JSON because the generated doubles include NaN, the infinities and -0, which
        // JSON turns into null and 0.
        expect(read.ok && JSON.stringify(read.value)).toBe(JSON.stringify(v));
      }),
    );
    // What JSON leaves out or turns into text, the same way.
    const odd = { a: undefined, b: [undefined, () => 1], c: new Date(0), d: Number.NaN };
    const kept = new PictureEntries(new MemoryStore(), "ns", { immutable: true });
    const json = kept.encode(odd).text;
    // Expected is {"b":[null,null],"c":"1970-01-01T00:00:00.000Z","d":null}: the undefined member
    // goes, while undefined and functions in a list become null.
    expect(json.slice(json.indexOf("\n") + 1)).toBe(JSON.stringify(odd));
    // A member named "__proto__" stays a member through a write and a read.
    const store = new MemoryStore();
    const entries = new PictureEntries(store, "ns");
    // JSON.parse makes "__proto__" an own member, where an object literal would set the prototype.
    // Its leading NUL makes the restored string differ from the stored one, so the read has to
    // define the member again.
    const proto = JSON.parse('{"__proto__":"\\u0000x","p":{"__proto__":1}}') as unknown;
    entries.write("doc", proto);
    const read = entries.read("doc");
    expect(read.ok && JSON.stringify(read.value)).toBe(JSON.stringify(proto));
    expect(read.ok && Object.getPrototypeOf(read.value)).toBe(Object.prototype);
  });
});
