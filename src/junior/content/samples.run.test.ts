// The samples as the child meets them: opened (as saved and loaded) and run under a frame clock.
import { describe, expect, it } from "vitest";
import { FakeFrameClock } from "../../platform/fakes";
import { SAMPLE_PROJECTS, sampleById } from "../model/samples";
import type { JuniorProject } from "../model/types";
import { validateJuniorProject } from "../persistence/validate";
import { RunSession, type RunSound, type RunView } from "../runtime/session";

/**
 * Builds the sample, sends it through JSON and validation, and wires a session to a fake clock and
 * a recording sound. The project returned is the validated copy, the same one the tests start, so
 * ids looked up in it match the ids in the session's views.
 */
function open(id: string) {
  const sample = sampleById(id);
  if (!sample) throw new Error(`no sample ${id}`);
  const project: JuniorProject = { scenes: sample.build(), variables: [] };
  // The project goes through storage before it runs, as the editor screen saves it at once.
  const stored = validateJuniorProject(JSON.parse(JSON.stringify(project)));
  if (!stored) throw new Error(`sample ${id} does not load`);
  const frames = new FakeFrameClock();
  // One log for all sound calls, in call order. Music starts carry the prefix "music ", which
  // tells them apart from plain sounds.
  const heard: string[] = [];
  const sound: RunSound = {
    play: (soundId) => heard.push(soundId),
    startMusic: (soundId) => heard.push(`music ${soundId}`),
    stopMusic: () => heard.push("stopMusic"),
    stopAll: () => heard.push("stopAll"),
  };
  const session = new RunSession(frames, sound);
  const views: RunView[] = [];
  session.subscribe((view) => views.push(view));
  return { project: stored, frames, session, heard, views };
}

/**
 * Characters are found by name because their ids are not known here. The `!` checks nothing at run
 * time: a wrong name gives undefined, and the test fails later when it reads the id.
 */
const byName = (project: JuniorProject, scene: number, name: string) =>
  project.scenes[scene]!.characters.find((c) => c.name === name)!;

describe("sample runs", () => {
  it.each(SAMPLE_PROJECTS.map((s) => s.id))("%s runs without a fault and stops cleanly", (id) => {
    const h = open(id);
    expect(h.session.startRun(h.project, 0)).toBe(true);
    // Taps on the stage and on every character start the interactive scripts too.
    for (let ms = 0; ms < 40_000 && h.session.running; ms += 16) {
      // The taps happen once, on an exact match: 3200 is 200 steps of 16. With a step that does
      // not divide 3200 the branch would be skipped silently.
      if (ms === 3200) {
        h.session.tapStage();
        // The scene is read at this moment, since the run may have left scene 0 by now.
        for (const c of h.project.scenes[h.session.view.sceneIndex]!.characters)
          h.session.tap(c.id);
      }
      h.frames.frame(16);
    }
    expect(h.views.length).toBeGreaterThan(10);
    h.session.stopRun();
    expect(h.session.view.running).toBe(false);
  });

  it("space trip: counts down, flies up, zooms to space and runs the second scene", () => {
    const h = open("space-trip");
    const rocket = byName(h.project, 0, "موشک");
    h.session.startRun(h.project, 0);
    // No frame has passed yet, so the first bubble and the music must already be there when
    // startRun returns.
    expect(h.session.view.bubbles[rocket.id]).toBe("۳... ۲... ۱...");
    expect(h.heard[0]).toBe("music mx_adventure");
    // Rows shrink as the rocket climbs, so the smallest row seen marks its highest point. From row
    // 10, say, it would have to get below 2.1.
    let lowest = rocket.row;
    const transitions = new Set<string>();
    for (let ms = 0; ms < 20_000 && h.session.view.sceneIndex === 0; ms += 16) {
      h.frames.frame(16);
      const live = h.session.view.characters[rocket.id];
      if (live) lowest = Math.min(lowest, live.row);
      const change = h.session.view.transition;
      if (change) transitions.add(change.name);
    }
    expect(lowest).toBeLessThan(rocket.row - 7.9);
    expect(h.heard).toContain("fx_whoosh");
    // Comparing whole sets fails both when no transition was seen and when one of another name
    // appeared.
    expect(transitions).toEqual(new Set(["zoom"]));
    expect(h.session.view.sceneIndex).toBe(1);
    const spaceRocket = byName(h.project, 1, "موشک");
    for (let ms = 0; ms < 10_000; ms += 16) h.frames.frame(16);
    expect(h.heard).toContain("music mx_space");
    expect(h.session.view.characters[spaceRocket.id]?.col).toBeGreaterThan(spaceRocket.col);
    h.session.stopRun();
  });

  it("cat and mouse: the mouse runs only after the cat's red message; a tap makes the cat meow", () => {
    const h = open("cat-mouse");
    const cat = byName(h.project, 0, "گربه");
    const mouse = byName(h.project, 0, "موش");
    h.session.startRun(h.project, 0);
    // -1 stands for "not seen yet". The mouse's time is set once, at its first move, while the
    // cat's is overwritten on each frame with a bubble and so ends at the last one.
    let mouseMovedAt = -1;
    let catSpokeUntil = -1;
    for (let ms = 0; ms < 15_000; ms += 16) {
      h.frames.frame(16);
      const view = h.session.view;
      if (view.bubbles[cat.id] !== undefined) catSpokeUntil = ms;
      if (mouseMovedAt < 0 && (view.characters[mouse.id]?.col ?? mouse.col) !== mouse.col)
        mouseMovedAt = ms;
    }
    expect(catSpokeUntil).toBeGreaterThan(0);
    expect(mouseMovedAt).toBeGreaterThan(catSpokeUntil);
    // The cat's tap script keeps the run waiting for a tap.
    expect(h.session.running).toBe(true);
    h.session.tap(cat.id);
    // Twenty frames of 16 ms give the tap script 320 ms to reach its sound.
    for (let i = 0; i < 20; i += 1) h.frames.frame(16);
    expect(h.heard).toContain("fx_meow");
    h.session.stopRun();
  });
});
