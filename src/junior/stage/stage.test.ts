/*
 * Tests the stage's geometry, backgrounds, scene edits and transitions, mostly by passing in plain
 * values and comparing what comes back. The scene edits take a project and return a new one, the
 * same one or null, so some checks compare identity and not just contents. The deletion tests
 * build on threeScenes, whose middle scene holds goToScene blocks for each possible target. The
 * preview tests step a FakeFrameClock by hand and collect the marks it produces, so they don't
 * wait for real time.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameClock } from "../../platform/fakes";
import { defaultProject, emptyScript, newEmojiCharacter, newScene } from "../model/factories";
import type { JuniorBlock, JuniorProject, JuniorScene } from "../model/types";
import { BACKGROUND_PRESETS, backgroundCss, presetById, presetCss } from "./backgrounds";
import { fitStage, handleAngle, mayNudge, pointToCell } from "./geometry";
import {
  addScene,
  deleteScene,
  moveCharacter,
  nudgeCharacter,
  rotateCharacter,
  switchScene,
} from "./sceneEdits";
import { previewTransition, transitionLook, type TransitionMark } from "./transitions";

describe("stage geometry", () => {
  // One row for each way the area can differ from 24:15. At 1920 × 900 the height limits the box,
  // so the width is 900 * 24 / 15 = 1440; at 480 × 600 the width limits it, so the height is 480 *
  // 15 / 24 = 300; 240 × 150 fits exactly.
  it.each([
    [1920, 900, 1440, 900],
    [480, 600, 480, 300],
    [240, 150, 240, 150],
  ])("fits %d × %d as %d × %d", (w, h, fw, fh) => {
    expect(fitStage(w, h)).toEqual({ width: fw, height: fh });
  });

  it("puts the character's centre under the pointer, clamped to the grid", () => {
    // A cell is 20 px here, and half a cell is taken off to get from the point to the cell's
    // centre: 250 / 20 - 0.5 = 12 and 160 / 20 - 0.5 = 7.5.
    expect(pointToCell(250, 160, 480, 300)).toEqual({ col: 12, row: 7.5 });
    // Unclamped this would be column 44.5 and row -2.5.
    expect(pointToCell(900, -40, 480, 300)).toEqual({ col: 23, row: 0 });
    // A stage without a size gives the first cell instead of dividing by zero.
    expect(pointToCell(10, 10, 0, 0)).toEqual({ col: 0, row: 0 });
  });

  // The last three rows test the rounding to 5 degrees: 2° either side of up rounds to 0, while 8°
  // left of up is -8, which rounds to -10 and wraps to 350.
  it.each([
    ["right", 10, 0, 90],
    ["below", 0, 10, 180],
    ["left", -10, 0, 270],
    ["above", 0, -10, 0],
    ["2° right of up", Math.sin((2 * Math.PI) / 180), -Math.cos((2 * Math.PI) / 180), 0],
    ["2° left of up", -Math.sin((2 * Math.PI) / 180), -Math.cos((2 * Math.PI) / 180), 0],
    ["8° left of up", -Math.sin((8 * Math.PI) / 180), -Math.cos((8 * Math.PI) / 180), 350],
  ])("the rotate handle %s of the centre", (_, dx, dy, angle) => {
    // toBe tells -0 from 0. At 2° left of up the rounding yields -0, so normalizeAngle has to turn
    // that into a plain 0.
    expect(handleAngle(dx, dy)).toBe(angle);
  });

  it("nudges only while editing with no dialog and no text field", () => {
    // The one context that allows a nudge; each check below changes a single field, so each
    // condition is shown to block on its own.
    const base = { running: false, selected: "c", dialogOpen: false, toControl: false };
    expect(mayNudge(base)).toBe(true);
    expect(mayNudge({ ...base, running: true })).toBe(false);
    expect(mayNudge({ ...base, selected: null })).toBe(false);
    expect(mayNudge({ ...base, dialogOpen: true })).toBe(false);
    expect(mayNudge({ ...base, toControl: true })).toBe(false);
  });
});

describe("backgrounds", () => {
  it("lists the fifteen pictures, then the six gradients, each a valid picture", () => {
    expect(BACKGROUND_PRESETS).toHaveLength(21);
    expect(BACKGROUND_PRESETS.slice(0, 15).every((p) => p.fill.kind === "picture")).toBe(true);
    for (const preset of BACKGROUND_PRESETS) {
      // Only pictures have a draw function to check, so gradients are passed over.
      if (preset.fill.kind !== "picture") continue;
      const text = preset.fill.draw();
      expect(text.startsWith("<svg") && text.endsWith("</svg>"), preset.id).toBe(true);
      // Catches a coordinate or colour that was computed wrongly and ended up in the markup as
      // text. The preset's id is the failure message, since the loop would not otherwise show
      // which one broke.
      expect(text, preset.id).not.toMatch(/NaN|undefined/);
    }
    expect(BACKGROUND_PRESETS.find((p) => p.id === "svg_rainbow")?.name.fa).toBe("رنگین\u200cکمان");
  });

  it("draws an unknown preset, or a picture that is not a data address, as the meadow", () => {
    const meadow = presetCss(presetById("svg_meadow"));
    expect(backgroundCss({ kind: "preset", value: "svg_room" })).toBe(meadow);
    expect(backgroundCss({ kind: "image", src: "https://example.com/x.png" })).toBe(meadow);
    // The quote inside the address must come out as %22, or it would end the quoted url(" early.
    expect(backgroundCss({ kind: "image", src: 'data:image/png;base64,AA")' })).toBe(
      'url("data:image/png;base64,AA%22)")',
    );
    // Two colours at the same 70% stop make a sharp edge, here between the upper and lower parts.
    expect(backgroundCss({ kind: "preset", value: "sky" })).toContain("#c9ecff 70%, #aee1a0 70%");
  });
});

const goTo = (id: string, target: "next" | number): JuniorBlock => ({
  id,
  kind: "goToScene",
  count: 1,
  target,
});

function threeScenes(): JuniorProject {
  const cat = newEmojiCharacter("🐱", "Cat");
  const script = {
    ...emptyScript(),
    blocks: [goTo("b0", 0), goTo("b1", 1), goTo("b2", 2), goTo("bn", "next")],
  };
  const scenes: JuniorScene[] = [0, 1, 2].map((i) => newScene(`S${i}`));
  // The script sits in the middle scene, so it survives the removal of the first scene and its
  // blocks can be read afterwards.
  scenes[1] = { ...scenes[1]!, characters: [{ ...cat, scripts: [script] }] };
  return { scenes, variables: [] };
}

describe("scene edits", () => {
  it("adds a numbered scene, current and with nothing selected", () => {
    const result = addScene(defaultProject("en"), "en");
    expect(result.project.scenes.map((s) => s.name)).toEqual(["Scene 1", "Scene 2"]);
    expect(result).toMatchObject({ current: 1, character: null, script: null });
  });

  it("switching selects the scene's first character and its first script", () => {
    const project = threeScenes();
    const cat = project.scenes[1]!.characters[0]!;
    expect(switchScene(project, 1)).toEqual({
      current: 1,
      character: cat.id,
      script: cat.scripts[0]!.id,
    });
    // Scene 0 has no characters, so the switch still succeeds but selects nothing.
    expect(switchScene(project, 0)).toEqual({ current: 0, character: null, script: null });
    expect(switchScene(project, 5)).toBeNull();
  });

  // Columns are the deleted index, the current scene before and the current scene after. Deleting
  // an earlier scene shifts current down by one, deleting the current one steps back but not below
  // 0, and deleting a later one leaves it alone.
  it.each([
    [0, 1, 0],
    [1, 1, 0],
    [2, 2, 1],
    [2, 0, 0],
    [0, 0, 0],
  ])("deleting scene %d while %d is current makes %d current", (index, current, next) => {
    expect(deleteScene(threeScenes(), index, current, false)?.current).toBe(next);
  });

  it("keeps every goToScene block pointing at the scene it meant", () => {
    const project = threeScenes();
    const result = deleteScene(project, 0, 1, false)!;
    // Scene 1 has become scene 0 after the removal. Its targets 0, 1, 2 and "next" turn into
    // "next", 0, 1 and "next": the first named the removed scene, the other numbers drop by one.
    const blocks = result.project.scenes[0]!.characters[0]!.scripts[0]!.blocks;
    expect(blocks.map((b) => (b.kind === "goToScene" ? b.target : null))).toEqual([
      "next",
      0,
      1,
      "next",
    ]);
    expect(result.project.scenes.map((s) => s.name)).toEqual(["S1", "S2"]);
    // The stored project is left as it was.
    expect(project.scenes).toHaveLength(3);
  });

  it("ignores a delete while running or of the only scene", () => {
    // Three scenes here and running false below, so each call is refused for one reason only.
    expect(deleteScene(threeScenes(), 0, 0, true)).toBeNull();
    expect(deleteScene(defaultProject("fa"), 0, 0, false)).toBeNull();
  });

  it("moves, nudges and rotates within the grid", () => {
    const project = defaultProject("en");
    const id = project.scenes[0]!.characters[0]!.id;
    const at = (p: JuniorProject) => p.scenes[0]!.characters[0]!;
    expect(at(moveCharacter(project, 0, id, 40, -3))).toMatchObject({ col: 23, row: 0 });
    // The character starts at column 12, row 7; Shift makes the step half a cell.
    expect(at(nudgeCharacter(project, 0, id, "ArrowRight", true))).toMatchObject({
      col: 12.5,
      row: 7,
    });
    expect(at(nudgeCharacter(project, 0, id, "ArrowUp", false))).toMatchObject({ col: 12, row: 6 });
    // Identity matters here: a key that moves nothing must hand back the very same project, not an
    // equal copy.
    expect(nudgeCharacter(project, 0, id, "a", false)).toBe(project);
    expect(at(rotateCharacter(project, 0, id, 360))).toMatchObject({ angle: 0 });
    expect(at(rotateCharacter(project, 0, id, -90)).angle).toBe(270);
    expect(moveCharacter(project, 0, id, Number.NaN, 1)).toBe(project);
  });
});

describe("transitions", () => {
  it.each([
    ["fade", "out", 1, { opacity: 0 }],
    ["fade", "in", 0, { opacity: 0 }],
    ["slide", "out", 1, { transform: "translateX(-110%)", opacity: 0.6 }],
    ["slide", "in", 0, { transform: "translateX(110%)", opacity: 0.6 }],
    ["zoom", "out", 1, { transform: "scale(1.6)", opacity: 0 }],
    ["zoom", "in", 0, { transform: "scale(0.4)", opacity: 0 }],
    ["iris", "out", 1, { clipPath: "circle(0% at 50% 50%)" }],
    ["iris", "in", 1, { clipPath: "circle(75% at 50% 50%)" }],
    ["wipe", "out", 1, { clipPath: "inset(0 0 0 100%)" }],
    ["wipe", "in", 0, { clipPath: "inset(0 100% 0 0)" }],
    ["curtain", "out", 1, { clipPath: "inset(50% 0 50% 0)" }],
  ] as const)("%s %s at %d", (name, phase, progress, look) => {
    // toMatchObject compares only the properties listed in the row, so a look may carry others.
    expect(transitionLook({ name, phase, progress })).toMatchObject(look);
  });

  it("eases: halfway through a fade is not halfway transparent", () => {
    // A linear fade would stand at exactly 0.75 after a quarter of the time, so the first bound
    // fails without easing.
    const early = transitionLook({ name: "fade", phase: "out", progress: 0.25 }).opacity;
    expect(early).toBeLessThan(0.75);
    expect(early).toBeGreaterThan(0.5);
  });

  it("previews out for 480 ms, then in for 480 ms, then clears", () => {
    const frames = new FakeFrameClock();
    const marks: (TransitionMark | null)[] = [];
    previewTransition(frames, "zoom", (mark) => marks.push(mark));
    // Two phases of 480 ms take about 60 frames of 16 ms. The limit of 70 leaves some room and
    // ends the loop even if the preview never stops asking for frames.
    for (let i = 0; i < 70 && frames.pending > 0; i += 1) frames.frame(16);
    const phases = marks.map((m) => m?.phase ?? null);
    expect(phases[0]).toBe("out");
    expect(phases.at(-1)).toBeNull();
    // Each phase is about 30 frames long; the looser bound of 25 leaves room for how the first and
    // last frames are counted.
    expect(phases.indexOf("in")).toBeGreaterThan(25);
    expect(phases.filter((p) => p === "in").length).toBeGreaterThan(25);
    expect(frames.pending).toBe(0);
  });

  it("cancelling a preview clears the mark and stops the frames", () => {
    const frames = new FakeFrameClock();
    const marks: (TransitionMark | null)[] = [];
    const cancel = previewTransition(frames, "fade", (mark) => marks.push(mark));
    // One frame runs first, so the cancel hits a preview already under way.
    frames.frame(16);
    cancel();
    expect(marks.at(-1)).toBeNull();
    expect(frames.pending).toBe(0);
  });
});
