/*
 * Builds the sample projects and puts them through the persistence checks, then compares a few
 * built records with what the samples write down.
 */
import { describe, expect, it } from "vitest";
import { projectProblems } from "../persistence/check";
import { validateJuniorProject } from "../persistence/validate";
import { SAMPLE_PROJECTS, sampleById } from "./samples";

describe("sample projects", () => {
  it.each(SAMPLE_PROJECTS.map((s) => [s.id, s] as const))(
    "%s builds a sound project that saves as it is",
    (_, sample) => {
      const project = { scenes: sample.build(), variables: [] };
      expect(projectProblems(project)).toEqual([]);
      // The trip through JSON imitates storing and loading. Equality with the original shows that
      // validation had nothing to drop or correct.
      expect(validateJuniorProject(JSON.parse(JSON.stringify(project)))).toEqual(project);
    },
  );

  it("builds new ids on every opening", () => {
    const sample = sampleById("space-trip");
    // If the sample were not found, both lists would be empty and equal, and the expectation below
    // would fail instead of passing unnoticed.
    const a = sample?.build() ?? [];
    const b = sample?.build() ?? [];
    expect(a.map((s) => s.id)).not.toEqual(b.map((s) => s.id));
  });

  it("keeps the written counts, loops and messages", () => {
    const [scene] = sampleById("cat-mouse")?.build() ?? [];
    const [cat, mouse, cheese] = scene?.characters ?? [];
    expect(cat?.scripts.map((s) => s.hat)).toEqual(["flag", "tap"]);
    expect(cat?.scripts[0]?.blocks).toMatchObject([
      { kind: "wait", count: 2 },
      { kind: "say", count: 2, text: "میو!" },
      { kind: "broadcast", msg: "red" },
    ]);
    // This message must match the colour the cat broadcasts above, as nothing else links the two
    // scripts.
    expect(mouse?.scripts[0]).toMatchObject({ hat: "receive", msg: "red" });
    expect(cheese?.scripts).toEqual([]);
    expect(scene?.background).toEqual({ kind: "preset", value: "svg_room" });
    // A scene without music leaves the key out.
    expect(scene).not.toHaveProperty("music");
    const [earth, space] = sampleById("space-trip")?.build() ?? [];
    expect(earth).toMatchObject({ transition: "zoom", music: "mx_adventure" });
    expect(space?.characters[1]?.scripts[0]?.loop).toEqual({ times: 8, forever: false });
  });
});
