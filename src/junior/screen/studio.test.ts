/*
 * Drives a whole `JuniorStudio` through its public methods, with the store, clock, frames, sound
 * and recorder replaced by fakes. Most tests follow one path: put a project in the store, open a
 * studio on it, act, then compare the snapshot in memory with what a fresh read of the store
 * gives. Time moves only when a test advances the fake clock (saves, retries, pictures) or the
 * fake frames (runs), while recordings and storage estimates need awaited promise turns. Building
 * a second studio over the same store stands for closing and opening the program again.
 */
import { describe, expect, it } from "vitest";
import { ProjectIndex } from "../../platform";
import { FakeClock, FakeFrameClock, MemoryStore } from "../../platform/fakes";
import { juniorProjectKeys } from "../persistence/projects";
import { t } from "../texts/table";
import { newBlock, newEmojiCharacter, newScene, newVariable } from "../model/factories";
import type { JuniorProject, Tier } from "../model/types";
import { loadCustomSounds, loadJuniorProject, projectKey, SOUNDS_KEY } from "../persistence/store";
import {
  DRAG_SAVE_MS,
  THUMBNAIL_EVERY_MS,
  JuniorStudio,
  SAVE_RETRY_MS,
  deleteVariable,
  placement,
  type RecordingHandle,
  type StudioSound,
} from "./studio";

/**
 * Sound calls are kept as strings in the order they came, so a test can look for one or count
 * them. An id counts as uploaded once it has been registered, as the studio would expect of an
 * engine.
 */
function fakeSound() {
  const calls: string[] = [];
  const uploaded = new Set<string>();
  const sound: StudioSound = {
    play: (id) => calls.push(`play ${id}`),
    startMusic: (id) => calls.push(`music ${id}`),
    stopMusic: () => calls.push("stopMusic"),
    stopAll: () => calls.push("stopAll"),
    registerUploaded: (id) => {
      uploaded.add(id);
      calls.push(`register ${id}`);
    },
    hasUploaded: (id) => uploaded.has(id),
  };
  return { sound, calls };
}

/**
 * The two parts a test steers are `refuse`, which turns the next start into a rejection, and
 * `end`, which is there only after a granted start.
 */
interface Recorder {
  start(onEnd: () => void): Promise<RecordingHandle>;
  refuse: boolean;
  stops: number;
  end?: () => void;
}

function fakeRecorder(): Recorder {
  const recorder: Recorder = {
    refuse: false,
    stops: 0,
    start(onEnd) {
      // Read at each start, so one test can have a granted capture first and a refused one later.
      if (recorder.refuse) return Promise.reject(new Error("refused"));
      // Kept so that a test can end the capture from outside, without the studio's `stop`.
      recorder.end = onEnd;
      return Promise.resolve({
        stop: () => {
          recorder.stops += 1;
          // The file is handed over a little later, then onEnd.
          queueMicrotask(onEnd);
        },
      });
    },
  };
  return recorder;
}

/**
 * One number per scene gives its count of characters, with fixed ids: `project(2, 1)` makes scene
 * s0 with c0.0 and c0.1, and scene s1 with c1.0. Zero makes an empty scene.
 */
function project(...sceneSizes: number[]): JuniorProject {
  return {
    scenes: sceneSizes.map((n, i) => ({
      ...newScene(`s${i}`),
      characters: Array.from({ length: n }, (_, k) => newEmojiCharacter("🐱", `c${i}.${k}`)),
    })),
    variables: [],
  };
}

/**
 * The stored project has to be in the store before the constructor runs, since the studio loads on
 * construction. Pass a `store` that another studio has used to open on what that one left behind.
 */
function studio(options: { tier?: Tier; stored?: JuniorProject; store?: MemoryStore } = {}) {
  const tier = options.tier ?? "junior";
  const store = options.store ?? new MemoryStore();
  if (options.stored) store.entries.set(projectKey(tier), JSON.stringify(options.stored));
  const clock = new FakeClock();
  const frames = new FakeFrameClock();
  const { sound, calls } = fakeSound();
  const recorder = fakeRecorder();
  const langs: string[] = [];
  const s = new JuniorStudio({
    tier,
    lang: "fa",
    store,
    clock,
    frames,
    sound,
    recorder,
    onLangChange: (lang) => langs.push(lang),
  });
  // The open project's own document.
  const stored = (): JuniorProject =>
    loadJuniorProject(
      new ProjectIndex(store, juniorProjectKeys(tier)).view(s.snapshot.projectId),
      tier,
      "fa",
    ).project;
  // `stored` is a function on purpose: it reads the store anew through its own index at each call,
  // so it shows what was written and not what the studio holds in memory.
  return { s, store, clock, frames, calls, recorder, langs, stored };
}

/**
 * Both helpers read the snapshot at the moment of the call. A character taken from them before an
 * edit is the old record, so ask again after acting.
 */
const scene = (s: JuniorStudio) => s.snapshot.project.scenes[s.snapshot.current]!;
const selected = (s: JuniorStudio) => scene(s).characters.find((c) => c.id === s.snapshot.selected);

describe("placement", () => {
  it.each([
    [0, 4, 4],
    [4, 16, 4],
    [5, 4, 7],
    [14, 16, 10],
    [15, 4, 4],
  ])("character number %i goes to column %i, row %i", (n, col, row) => {
    // Numbers 0 to 4 fill row 4, ending at column 16; number 5 starts row 7 back at column 4;
    // number 14 ends row 10. Number 15 starts over on the first place, so later characters may lie
    // on top of earlier ones.
    expect(placement(n)).toEqual({ col, row });
  });

  it("places the sixth and sixteenth added characters", () => {
    // An empty scene makes the nth added character number n, so indexes 5 and 15 can be held
    // against the table above.
    const { s } = studio({ stored: project(0) });
    for (let i = 0; i < 16; i++) s.addEmoji("🐶", `d${i}`);
    const chars = scene(s).characters;
    expect([chars[5]!.col, chars[5]!.row]).toEqual([4, 7]);
    expect([chars[15]!.col, chars[15]!.row]).toEqual([4, 4]);
    // Outside a run, a newly added character becomes the selected one.
    expect(s.snapshot.selected).toBe(chars[15]!.id);
  });
});

describe("saving", () => {
  it("writes every edit at once, and a drag once when it ends", () => {
    const { s, store, stored } = studio({ stored: project(1) });
    // Entries besides the list of projects and each one's record.
    const writes = () =>
      [...store.entries.keys()].filter((k) => !/:meta$|project:index:/.test(k)).length;
    // A resize is a finished edit, so the store has it before the call returns and no clock needs
    // to move.
    s.resize(3);
    expect(stored().scenes[0]!.characters[0]!.size).toBe(selected(s)!.size);
    const id = s.snapshot.selected!;
    const before = JSON.stringify(stored());
    // Seven moves, columns 5 to 11, with no end yet. The store must stay as it was, or a drag
    // would write the whole project at each step.
    for (let col = 5; col < 12; col++) s.move(id, col, 6);
    expect(JSON.stringify(stored())).toBe(before);
    s.moveEnd();
    expect(stored().scenes[0]!.characters[0]!.col).toBe(11);
    // Counts the entries left in the store and not the calls that wrote them: the resize and the
    // drag went into the same document.
    expect(writes()).toBe(1);
  });

  it("writes a drag whose end never comes after a quiet time", async () => {
    const { s, clock, stored } = studio({ stored: project(1) });
    s.move(s.snapshot.selected!, 9, 9);
    // No `moveEnd` came, as when the pointer is lost, so the timer set by the move has to do the
    // writing.
    await clock.advance(DRAG_SAVE_MS);
    expect(stored().scenes[0]!.characters[0]!.col).toBe(9);
  });

  it("marks a refused write until a later write succeeds, retrying by itself", async () => {
    const { s, store, clock, stored } = studio({ stored: project(1) });
    // The edit itself still goes through in memory; only the write is refused, and the snapshot
    // says so.
    store.failing.write = true;
    s.resize(3);
    expect(s.snapshot.saveState).toBe("failed");
    s.resize(3);
    expect(s.snapshot.saveState).toBe("failed");
    store.failing.write = false;
    // No edit happens between the store's recovery and this point, so the change to "saved" can
    // come only from the retry timer.
    await clock.advance(SAVE_RETRY_MS);
    expect(s.snapshot.saveState).toBe("saved");
    // The retry must write the project as it is now, with both resizes, and not the one whose
    // write first failed.
    expect(stored().scenes[0]!.characters[0]!.size).toBe(selected(s)!.size);
  });

  it("writes a waiting drag when the studio is left", () => {
    const { s, stored } = studio({ stored: project(1) });
    s.move(s.snapshot.selected!, 2, 2);
    // Neither `moveEnd` nor the clock has run, so leaving has to write the waiting drag itself or
    // the last position is lost.
    s.leave();
    expect(stored().scenes[0]!.characters[0]!.col).toBe(2);
  });

  it("registers custom sounds with the engine before they are used", () => {
    // The sound lies in the store before the studio exists, so its registration can only come from
    // opening.
    const store = new MemoryStore({
      [SOUNDS_KEY]: JSON.stringify([
        { id: "snd_1", name: "a", src: "data:audio/webm;base64,AAAA" },
      ]),
    });
    const { s, calls } = studio({ store });
    expect(calls).toContain("register snd_1");
    const added = s.addSound("b", "data:audio/webm;base64,BBBB");
    expect(calls).toContain(`register ${added.id}`);
    // The added sound joins the stored one instead of replacing the list.
    expect(loadCustomSounds(store)).toHaveLength(2);
  });
});

describe("undo", () => {
  // The first script of the selected character as one string, such as "up down". It throws when
  // nothing is selected, so use it only where a selection is sure.
  const kinds = (s: JuniorStudio) =>
    selected(s)!
      .scripts[0]!.blocks.map((b) => b.kind)
      .join(" ");

  it("takes back each script, character and scene edit as one step, and redoes it", () => {
    const { s, stored } = studio({ stored: project(1) });
    const start = s.snapshot.project;
    expect(s.snapshot.canUndo).toBe(false);
    // Four steps follow: block up, block down, a resize and a new scene. The undos below take them
    // back from the last to the first.
    s.scriptEdit({ type: "addBlock", kind: "up" });
    s.scriptEdit({ type: "addBlock", kind: "down" });
    s.resize(3);
    s.addScene();
    s.undo();
    expect(s.snapshot.project.scenes).toHaveLength(1);
    // The added scene is gone, so the current index has to point at one that still exists.
    expect(s.snapshot.current).toBe(0);
    s.undo();
    s.undo();
    // These two undos took back the resize and the second block, leaving the first.
    expect(kinds(s)).toBe("up");
    // An undo is saved like an edit; otherwise the next opening would bring the undone block back.
    expect(stored().scenes[0]!.characters[0]!.scripts[0]!.blocks).toHaveLength(1);
    s.undo();
    // `toBe` asks for the very same object: the history hands back the earlier project and does
    // not rebuild an equal one.
    expect(s.snapshot.project).toBe(start);
    expect(s.snapshot).toMatchObject({ canUndo: false, canRedo: true });
    // With nothing left to undo, the call is a no-op and not an error.
    s.undo();
    expect(s.snapshot.project).toBe(start);
    // Two redos bring back the two blocks; the resize and the scene are still waiting to be redone
    // when the new edit comes.
    s.redo();
    s.redo();
    expect(kinds(s)).toBe("up down");
    // A new edit drops what could be redone.
    s.scriptEdit({ type: "addBlock", kind: "hop" });
    expect(s.snapshot.canRedo).toBe(false);
    s.redo();
    expect(kinds(s)).toBe("up down hop");
  });

  it("brings back the selection the edit was made in", () => {
    const { s } = studio({ stored: project(2) });
    const [a, b] = scene(s).characters;
    s.select(a!.id);
    s.scriptEdit({ type: "addBlock", kind: "up" });
    const added = s.snapshot.chosenBlock;
    s.select(b!.id);
    // Character a is deleted while b is selected, so the selection belonging to this step is b,
    // not the character that was removed.
    s.deleteCharacter(a!.id);
    s.undo();
    expect(scene(s).characters).toHaveLength(2);
    expect(s.snapshot.selected).toBe(b!.id);
    s.undo();
    // The block was added while a was selected, so undoing it moves the selection back to a, where
    // the change can be seen.
    expect(s.snapshot.selected).toBe(a!.id);
    expect(selected(s)!.scripts[0]!.blocks).toHaveLength(0);
    s.redo();
    // Redo brings back the chosen block as well, by the same id it had when first added.
    expect(s.snapshot.chosenBlock).toBe(added);
  });

  it.each([
    [
      "a drag of a character",
      (s: JuniorStudio, id: string) => {
        // Many moves and a single end make one gesture, however many cells it crossed.
        for (let col = 5; col < 12; col++) s.move(id, col, 6);
        s.moveEnd();
      },
    ],
    [
      "a run of arrow presses",
      (s: JuniorStudio) => {
        // Arrow presses have no end call. Presses that follow one another on the same character
        // join into one step.
        for (let i = 0; i < 4; i++) s.nudge("ArrowRight", false);
      },
    ],
    [
      "typing into one say block",
      (s: JuniorStudio) => {
        const script = s.activeScript!;
        // Three changes to the text of the same block stand for three key strokes. Undo must go
        // back to the empty text, not letter by letter.
        for (const text of ["H", "Hi", "Hi!"])
          s.scriptEdit({ type: "changeText", script: script.id, block: "say1", text });
      },
    ],
  ])("%s is one step", (_, act) => {
    // The fixed id lets the typing case name its block; the drag and arrow cases leave it alone.
    const say = { id: "say1", kind: "say", count: 1, text: "" } as const;
    const p = project(1);
    const cat = p.scenes[0]!.characters[0]!;
    const stored: JuniorProject = {
      ...p,
      scenes: [
        {
          ...p.scenes[0]!,
          characters: [{ ...cat, scripts: [{ ...cat.scripts[0]!, blocks: [say] }] }],
        },
      ],
    };
    const { s } = studio({ stored });
    const start = s.snapshot.project;
    act(s, cat.id);
    // Guards against an act that does nothing, which would pass the undo checks below without
    // proving anything.
    expect(s.snapshot.project).not.toBe(start);
    s.undo();
    expect(s.snapshot.project).toBe(start);
    // One undo emptied the history, so the whole act was a single step.
    expect(s.snapshot.canUndo).toBe(false);
  });

  it("two drags are two steps", () => {
    const { s } = studio({ stored: project(1) });
    const id = s.snapshot.selected!;
    s.move(id, 5, 5);
    // The end of the gesture is what separates the steps. Without it, two drags of the same
    // character could not be told from one long drag.
    s.moveEnd();
    s.move(id, 9, 9);
    s.moveEnd();
    s.undo();
    // Back to where the first drag ended, not to where the character stood at the start.
    expect(selected(s)).toMatchObject({ col: 5, row: 5 });
  });

  it("keeps a bounded number of steps and does nothing while running", () => {
    const { s } = studio({ stored: project(1) });
    // More edits than the history holds, so the oldest steps are dropped.
    for (let i = 0; i < 100; i++) s.scriptEdit({ type: "addBlock", kind: "up" });
    let steps = 0;
    while (s.snapshot.canUndo) {
      s.undo();
      steps += 1;
    }
    expect(steps).toBeGreaterThan(10);
    expect(steps).toBeLessThan(100);
    // Dropped steps can't be undone, so their blocks stay: if 60 steps were kept, 40 blocks would
    // remain. The exact limit is left open, between 11 and 99.
    expect(selected(s)!.scripts[0]!.blocks).toHaveLength(100 - steps);
    // The loop above emptied the history. This edit gives undo something to take back, so that
    // doing nothing below is owed to the run.
    s.scriptEdit({ type: "addBlock", kind: "right" });
    s.run();
    expect(s.snapshot.running).toBe(true);
    const during = s.snapshot.project;
    s.undo();
    expect(s.snapshot.project).toBe(during);
  });
});

describe("runs", () => {
  // The block goes to the selected character, which gives the run something to play. The second
  // character is there for tests that need another one to act on.
  function withScript() {
    const h = studio({ stored: project(2) });
    h.s.scriptEdit({ type: "addBlock", kind: "right" });
    return h;
  }

  it("never changes the project, and locks the editing operations", () => {
    const { s, frames, stored } = withScript();
    const before = JSON.stringify(s.snapshot.project);
    s.run();
    expect(s.snapshot.running).toBe(true);
    const other = scene(s).characters[1]!.id;
    // Four commands the table forbids during a run. They are ignored quietly, without an error, so
    // the caller needs no check of its own.
    s.select(other);
    s.resize(3);
    s.deleteCharacter(other);
    s.scriptEdit({ type: "addBlock", kind: "up" });
    // Checked once in the middle of the run and once after its end, since a run could also leak
    // its positions into the project when it finishes.
    frames.advance(200);
    expect(JSON.stringify(s.snapshot.project)).toBe(before);
    frames.advance(3000);
    expect(s.snapshot.running).toBe(false);
    expect(JSON.stringify(stored())).toBe(before);
  });

  it("lets a character be added during a run without selecting it", () => {
    const { s } = withScript();
    const was = s.snapshot.selected;
    s.run();
    s.addEmoji("🐶", "dog");
    expect(scene(s).characters).toHaveLength(3);
    // Adding is allowed during a run but selecting is not, so the new character joins the scene
    // and the selection stays where it was.
    expect(s.snapshot.selected).toBe(was);
  });

  it("home during a run stops it and all its sound; a recording is handed over", async () => {
    const { s, calls, recorder } = withScript();
    s.toggleRecording();
    // The recorder's promise and the studio's own continuation each need a turn before the
    // snapshot says "recording".
    await Promise.resolve();
    await Promise.resolve();
    expect(s.snapshot.recording).toBe("recording");
    s.run();
    s.leave();
    expect(calls).toContain("stopAll");
    // Leaving stops the capture too, which is what makes the recorder hand over its file.
    expect(recorder.stops).toBe(1);
    expect(s.session.running).toBe(false);
  });

  it.each([
    ["a move", 100],
    ["a scene change's animation", 900],
  ])(
    "leaving during %s ends the run cleanly: no frame waits, nothing more is heard",
    (_, after) => {
      // Two scenes, so that the second block has somewhere to lead. The two times stop the run in
      // different phases: 100 ms falls in the move, 900 ms in the animation between scenes.
      const { s, frames, calls } = studio({ stored: project(1, 1) });
      s.scriptEdit({ type: "addBlock", kind: "right" });
      s.scriptEdit({ type: "addBlock", kind: "goToScene" });
      let heard = 0;
      s.subscribe(() => (heard += 1));
      s.run();
      frames.advance(after);
      // Makes sure the run is still going; leaving after its end would prove nothing.
      expect(s.session.running).toBe(true);
      s.leave();
      // A frame still waiting would call into a studio that has been left.
      expect(frames.pending).toBe(0);
      expect(calls.filter((c) => c === "stopAll")).toHaveLength(1);
      // Taken after leaving, because leaving may itself notify. From here on neither time, nor a
      // new run, nor a tap may notify anyone or change the view.
      const was = heard;
      const view = s.session.view;
      frames.advance(3000);
      s.run();
      s.tap(scene(s).characters[0]!.id);
      expect(heard).toBe(was);
      expect(s.session.view).toBe(view);
      expect(frames.pending).toBe(0);
    },
  );

  it.each([
    ["a scene card click", (s: JuniorStudio) => s.switchTo(1)],
    ["opening a sample", (s: JuniorStudio) => s.openSample("race")],
    ["Stop", (s: JuniorStudio) => s.stop()],
  ])("ends on %s", (_, act) => {
    // The second scene is the target of the scene card case; the other two cases do not need it.
    const h = studio({ stored: project(1, 1) });
    h.s.scriptEdit({ type: "addBlock", kind: "right" });
    h.s.run();
    act(h.s);
    expect(h.s.snapshot.running).toBe(false);
  });

  it("follows a scene change of the run and keeps the speed", () => {
    const { s, frames } = studio({ stored: project(1, 1) });
    s.scriptEdit({ type: "addBlock", kind: "goToScene" });
    s.setSpeed(20);
    // Speeds are limited: 20 is taken as 10.
    expect(s.snapshot.speed).toBe(10);
    s.run();
    frames.advance(2000);
    // The editor moves to the scene the run went to, and selects that scene's first character,
    // since the old selection lives in another scene.
    expect(s.snapshot.current).toBe(1);
    expect(s.snapshot.selected).toBe(scene(s).characters[0]!.id);
  });
});

describe("screen recording", () => {
  // Gives four promise turns, enough for the start to be granted, the studio to take the handle
  // and, after a stop, the delayed `onEnd` to arrive.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };

  it("starts, stops by the button and clears the handle when the file is handed over", async () => {
    const { s, recorder } = studio();
    s.toggleRecording();
    await settle();
    expect(s.snapshot.recording).toBe("recording");
    // The same button stops a recording that is going. The state returns to idle through `onEnd`,
    // once the file has been handed over.
    s.toggleRecording();
    await settle();
    expect(recorder.stops).toBe(1);
    expect(s.snapshot.recording).toBe("idle");
  });

  it("clears when the user ends the capture, and a refusal leaves it idle", async () => {
    const { s, recorder } = studio();
    s.toggleRecording();
    await settle();
    // Ends the capture as the browser's own control would: the studio hears `onEnd` without having
    // called `stop`.
    recorder.end!();
    expect(s.snapshot.recording).toBe("idle");
    // A rejected start must be caught and must not leave the button stuck in a waiting state.
    recorder.refuse = true;
    s.toggleRecording();
    await settle();
    expect(s.snapshot.recording).toBe("idle");
  });

  it("stops a capture granted after the studio was left", async () => {
    const { s, recorder } = studio();
    s.toggleRecording();
    // No handle exists yet, so leaving has nothing to stop. The studio must remember that it was
    // left and stop the capture when the handle arrives, or it would go on recording.
    s.leave();
    await settle();
    expect(recorder.stops).toBe(1);
  });
});

describe("characters and clipboard", () => {
  it("pastes into another scene with new ids; editing the copy leaves the original", () => {
    // The second scene is empty, so the character selected there after the paste can only be the
    // copy.
    const { s } = studio({ stored: project(1, 0) });
    s.scriptEdit({ type: "addBlock", kind: "right" });
    const original = selected(s)!;
    s.copy();
    s.switchTo(1);
    expect(s.canPaste).toBe(true);
    s.paste();
    const copy = selected(s)!;
    // New ids are needed at three levels: character, script and block. Edits find their target by
    // id, so a shared one could lead to the wrong record.
    expect(copy.id).not.toBe(original.id);
    expect(copy.scripts[0]!.id).not.toBe(original.scripts[0]!.id);
    expect(copy.scripts[0]!.blocks[0]!.id).not.toBe(original.scripts[0]!.blocks[0]!.id);
    expect([copy.col, copy.row]).toEqual([5, 5]);
    s.scriptEdit({ type: "addBlock", kind: "up" });
    // The block went to the copy, which the paste had selected. Deep equality shows that the
    // original shares no changed list with it.
    expect(s.snapshot.project.scenes[0]!.characters[0]).toEqual(original);
  });

  it("clamps the size, resets rotation and mirror, and forgets a deleted selection", () => {
    const { s } = studio({ stored: project(1) });
    // Thirty steps of 3 would add 90 to the size; it stops at 70 instead.
    for (let i = 0; i < 30; i++) s.resize(3);
    expect(selected(s)!.size).toBe(70);
    s.rotate(s.snapshot.selected!, 90);
    s.resetRotation();
    expect(selected(s)!.angle).toBe(0);
    // Reset removes the mirror field altogether and does not set it to false.
    expect(selected(s)!.flip).toBeUndefined();
    s.deleteCharacter(s.snapshot.selected!);
    // The snapshot must not keep the id of a character that is gone.
    expect(s.snapshot.selected).toBeNull();
  });

  it("ignores copy and rotation in the first tier", () => {
    const { s } = studio({ tier: "first", stored: project(1) });
    // Copying and turning do not exist in this tier. The calls are ignored, leaving the clipboard
    // null and the angle 0.
    s.copy();
    s.rotate(s.snapshot.selected!, 90);
    expect(s.snapshot.clipboard).toBeNull();
    expect(selected(s)!.angle).toBe(0);
  });

  it("takes a photo through the image editor, named after its file; a cancel adds nothing", () => {
    const { s } = studio();
    s.editPhoto("data:image/png;base64,AAAA", "my.cat.photo.jpg");
    // Only the last extension is cut, so dots inside the name stay.
    expect(s.snapshot.dialog).toMatchObject({ kind: "imageEditor", name: "my.cat.photo" });
    // The add-character dialog closing after it hands the photo over leaves the editor open.
    s.closeIf("addCharacter");
    // What is added is the picture the editor hands back, under the name remembered from
    // `editPhoto`.
    s.photoDone("data:image/png;base64,BBBB");
    expect(selected(s)).toMatchObject({ kind: "image", name: "my.cat.photo" });
    expect(s.snapshot.dialog).toBeNull();
    s.editPhoto("data:image/png;base64,CCCC", "x.png");
    s.close();
    // The editor was closed first, so a result that arrives late finds no open editor and is
    // dropped.
    s.photoDone("data:image/png;base64,CCCC");
    // The character a new project begins with and the one photo; the cancelled one is not there.
    expect(scene(s).characters).toHaveLength(2);
  });

  it("adds a drawing as a character and to the custom characters", () => {
    const { s } = studio();
    s.addDrawing("data:image/png;base64,AAAA");
    // The drawing has no file to be named after, so it takes a default name in the studio's
    // language, here Persian.
    expect(selected(s)).toMatchObject({ kind: "image", name: "نقاشی من" });
    expect(s.snapshot.customCharacters[0]).toMatchObject({ name: "نقاشی من" });
  });
});

describe("samples", () => {
  it("fill a project still as it began, and otherwise make a new one", () => {
    const { s } = studio();
    const first = s.snapshot.projectId;
    s.openSample("race");
    // Nothing had been done in the project, so the sample fills it and the id stays. This avoids
    // leaving an empty project behind for each sample tried.
    expect(s.snapshot.projectId).toBe(first);
    expect(s.snapshot.project.scenes[0]!.characters.length).toBeGreaterThan(1);
    expect(s.snapshot.selected).toBe(scene(s).characters[0]!.id);
    const race = s.snapshot.projectName;
    const work = scene(s).characters.map((c) => c.name);
    // The project now holds a sample and is no longer as it began, so this one must go into a
    // project of its own.
    s.openSample("dancing-cat");
    expect(s.snapshot.dialog).toBeNull();
    expect(s.snapshot.projectId).not.toBe(first);
    expect(s.snapshot.project.scenes[0]!.characters[0]!.name).toBe("گربه");
    s.openProject(first);
    // Opening the first one again shows that the second sample did not write over it.
    expect(scene(s).characters.map((c) => c.name)).toEqual(work);
    expect(s.snapshot.projectName).toBe(race);
    expect(s.galleryProjects().projects).toHaveLength(2);
  });
});

describe("projects", () => {
  const names = (s: JuniorStudio) => s.galleryProjects().projects.map((e) => e.name);

  it("are made, renamed, copied, binned and brought back, each keeping its own work", async () => {
    const { s, store, clock } = studio({ stored: project(1) });
    const first = s.snapshot.projectId;
    s.addEmoji("🐶", "dog");
    expect(s.newProject("blank")).toBe(true);
    const second = s.snapshot.projectId;
    expect(scene(s).characters.map((c) => c.name)).not.toContain("dog");
    // Each project starts its own history; otherwise an undo here could bring the other project's
    // scenes into this one.
    expect(s.snapshot.canUndo).toBe(false);
    s.renameProject(second, "Maze");
    expect(s.snapshot.projectName).toBe("Maze");
    await clock.advance(120_000);
    s.duplicateProject(first);
    // A copy is made in the list but not opened; the open project stays open.
    expect(s.snapshot.projectId).toBe(second);
    expect(s.galleryProjects().projects).toHaveLength(3);
    // The copy's id is not returned, so it is found as the one that is neither of the two known.
    const copy = s.galleryProjects().projects.find((e) => e.id !== first && e.id !== second)!;
    s.binProject(second);
    // The open one went to the bin: the newest other opens.
    expect(s.snapshot.projectId).not.toBe(second);
    expect(s.galleryProjects().binned.map((e) => e.name)).toEqual(["Maze"]);
    s.bringBackProject(second);
    s.leave();

    // A second studio on the same store sees only what was really written, which is the point of
    // leaving first.
    const again = studio({ store });
    // Compared as sets, because the order of the list is not what is tested here.
    expect(new Set(names(again.s))).toEqual(new Set(names(s)));
    expect(again.s.galleryProjects().binned).toHaveLength(0);
    // The copy was taken after the dog was added, so both the first project and its copy hold it.
    for (const id of [first, copy.id]) {
      again.s.openProject(id);
      expect(scene(again.s).characters.map((c) => c.name)).toContain("dog");
    }
    again.s.openProject(second);
    expect(again.s.snapshot.projectName).toBe("Maze");
    expect(scene(again.s).characters.map((c) => c.name)).not.toContain("dog");
  });

  it("take a binned one off for good, and only a binned one", () => {
    const { s } = studio();
    const first = s.snapshot.projectId;
    // A second project makes sure one remains after the first is taken away.
    s.newProject("blank");
    // Deleting for good works only from the bin, so a project in the list can't be lost in one
    // call.
    expect(s.purgeProject(first)).toBe(false);
    s.binProject(first);
    expect(s.purgeProject(first)).toBe(true);
    expect(s.galleryProjects()).toMatchObject({ binned: [] });
    expect(s.galleryProjects().projects).toHaveLength(1);
  });

  it("open on the one last open", () => {
    const { s, store } = studio();
    s.newProject("blank");
    s.addEmoji("🐶", "dog");
    const last = s.snapshot.projectId;
    s.leave();
    const again = studio({ store });
    // The id of the open project is kept in the store too, so the new studio does not fall back on
    // another one.
    expect(again.s.snapshot.projectId).toBe(last);
    expect(scene(again.s).characters.map((c) => c.name)).toContain("dog");
  });

  it("take an imported file as a new project every time, and refuse what is no project", () => {
    const { s } = studio();
    s.addEmoji("🐶", "dog");
    const file = s.exportFile();
    expect(s.importFile(file.text, "x.json")).toBe(true);
    // The same file again makes another project and does not replace the first import: one open at
    // the start and two imports give three.
    expect(s.importFile(file.text, "x.json")).toBe(true);
    expect(s.galleryProjects().projects).toHaveLength(3);
    expect(scene(s).characters.map((c) => c.name)).toContain("dog");
    // Three ways to fail: text that is not JSON, JSON of the wrong shape, and the right kind with
    // an empty project inside.
    for (const bad of ["{", "[]", JSON.stringify({ kind: "brickwit-junior", project: {} })]) {
      expect(s.importFile(bad, "bad.json")).toBe(false);
    }
    expect(s.snapshot.projectsNotice).not.toBeNull();
    // A refused file leaves no half-made entry in the list.
    expect(s.galleryProjects().projects).toHaveLength(3);
  });

  it("name the exported file by the child and the project, safe for any file system", () => {
    const clock = new FakeClock();
    // Built directly, because the `studio` helper has no option for the child's name.
    const s = new JuniorStudio({
      tier: "first",
      lang: "fa",
      store: new MemoryStore(),
      clock,
      frames: new FakeFrameClock(),
      sound: fakeSound().sound,
      childName: "سارا",
    });
    s.renameProject(s.snapshot.projectId, "بازی: گربه/موش؟");
    // The colon is dropped and the slash becomes a space, since file systems may refuse them. The
    // Persian question mark is another character than "?" and stays.
    expect(s.exportFile().name).toBe("سارا - بازی گربه موش؟.json");
  });

  it("say so when the store refuses a new one, and keep the one open", () => {
    const { s, store } = studio();
    const open = s.snapshot.projectId;
    // From here the store refuses writes, so the new project can't be recorded. The studio must
    // stay on the open one and not show one that would be lost.
    store.failing.write = true;
    expect(s.newProject("blank")).toBe(false);
    expect(s.snapshot.projectsNotice).toBe(t("fa", "projectNotMade"));
    expect(s.snapshot.projectId).toBe(open);
  });

  it.each([
    [0.5, false],
    [0.9, true],
  ])("with %s of the storage used, tell how much in the gallery: %s", async (share, told) => {
    const s = new JuniorStudio({
      tier: "first",
      lang: "en",
      store: new MemoryStore(),
      clock: new FakeClock(),
      frames: new FakeFrameClock(),
      sound: fakeSound().sound,
      storageUse: { estimate: () => Promise.resolve({ usage: share * 1e9, quota: 1e9 }) },
    });
    s.openGallery();
    // The storage estimate is a promise, so the notice appears a little after the gallery opens.
    await Promise.resolve();
    await Promise.resolve();
    // Half full says nothing and nine tenths gives a notice; the exact limit between the two is
    // not fixed here.
    expect(s.snapshot.storageNotice !== null).toBe(told);
    if (told) expect(s.snapshot.storageNotice).toContain("90%");
  });

  it("take a picture of the stage after saves, at most every few seconds", async () => {
    const store = new MemoryStore();
    const clock = new FakeClock();
    let taken = 0;
    const s = new JuniorStudio({
      tier: "junior",
      lang: "fa",
      store,
      clock,
      frames: new FakeFrameClock(),
      sound: fakeSound().sound,
      // The fake picture carries its own number and the scene's count of characters, so a test can
      // tell which one was kept.
      thumbnail: (p, i) => `data:image/jpeg;base64,${++taken}-${p.scenes[i]!.characters.length}`,
    });
    const id = s.snapshot.projectId;
    // Opening writes nothing of the child's: no picture yet.
    expect(s.thumbnailOf(id)).toBeNull();
    s.addEmoji("🐶", "dog");
    s.addEmoji("🐱", "cat");
    // The first save takes a picture at once; the second follows within the waiting time and takes
    // none.
    expect(taken).toBe(1);
    await clock.advance(THUMBNAIL_EVERY_MS);
    s.addEmoji("🐭", "mouse");
    expect(taken).toBe(2);
    // The list now has picture number 2, so a newer picture replaces the older one.
    expect(s.thumbnailOf(id)).toMatch(/,2-/);
    s.openGallery();
    expect(s.snapshot.galleryOpen).toBe(true);
    expect(s.galleryProjects().projects[0]!.thumbnail).not.toBeNull();
  });
});

describe("variables", () => {
  it("deleting one removes only its blocks, in every scene", () => {
    const score = newVariable("a", "fa");
    const other = newVariable("b", "fa");
    // Two blocks use the deleted variable, one uses the other variable and one uses none. Only the
    // first and third may go.
    const blocks = [
      newBlock("setVar", "fa", { varId: score.id }),
      newBlock("changeVar", "fa", { varId: other.id }),
      newBlock("changeVar", "fa", { varId: score.id }),
      newBlock("up", "fa"),
    ];
    const base = project(1, 1);
    const p: JuniorProject = {
      variables: [score, other],
      scenes: base.scenes.map((sc) => ({
        ...sc,
        characters: sc.characters.map((c) => ({
          ...c,
          scripts: [{ ...c.scripts[0]!, blocks }],
        })),
      })),
    };
    const after = deleteVariable(p, score.id);
    expect(after.variables).toEqual([other]);
    // The same blocks stand in both scenes, so a deletion that looked only at the first scene
    // would fail here.
    for (const sc of after.scenes) {
      expect(sc.characters[0]!.scripts[0]!.blocks.map((b) => b.kind)).toEqual(["changeVar", "up"]);
    }
  });

  describe("a run's last values on the monitors", () => {
    // Plays a run to its end: the variable is stored as 3 and the block adds 1, so the monitor
    // ends on 4 while the project keeps 3. The second character and the second scene are there for
    // the cases that select or switch.
    function scored() {
      const score = newVariable("score", "en");
      const p = project(2, 1);
      const chars = p.scenes[0]!.characters;
      const scripted = {
        ...chars[0]!,
        scripts: [
          {
            ...chars[0]!.scripts[0]!,
            blocks: [newBlock("changeVar", "en", { varId: score.id }), newBlock("hop", "en")],
          },
        ],
      };
      const stored: JuniorProject = {
        variables: [{ ...score, value: 3 }],
        scenes: p.scenes.with(0, { ...p.scenes[0]!, characters: [scripted, ...chars.slice(1)] }),
      };
      const h = studio({ tier: "medium", stored });
      h.s.run();
      h.frames.advance(1000);
      // The tests below are about values left over from a finished run, so the run must really
      // have ended.
      expect(h.s.snapshot.running).toBe(false);
      return { ...h, id: score.id };
    }

    it.each([
      ["selecting another character", (s: JuniorStudio) => s.select(scene(s).characters[1]!.id)],
      ["switching scene", (s: JuniorStudio) => s.switchTo(1)],
      ["switching language", (s: JuniorStudio) => s.setLang("en")],
    ])("stay after %s, and the stored value is the run's start", (_, act) => {
      const { s, id, stored } = scored();
      act(s);
      // Acts that change no record of the project leave the last values on show, keyed by the
      // variable's id.
      expect(s.session.view.variables).toEqual({ [id]: 4 });
      expect(stored().variables[0]!.value).toBe(3);
    });

    it.each([
      ["an edit of a character", (s: JuniorStudio) => s.resize(2)],
      ["renaming the variable", (s: JuniorStudio, id: string) => s.renameVariable(id, "points")],
      ["adding a scene", (s: JuniorStudio) => s.addScene()],
    ])("go back to the stored values after %s", (_, act) => {
      const { s, id } = scored();
      act(s, id);
      // An empty map means no run values are held, so the monitors have only the stored ones to
      // show. An edit changes the project, and the old run no longer belongs to it.
      expect(s.session.view.variables).toEqual({});
    });

    it("are replaced by the next run's own", () => {
      const { s, id, frames } = scored();
      s.run();
      // Still 4 and not 5: the new run begins from the stored 3 again and does not count on from
      // the last one.
      expect(s.session.view.variables).toEqual({ [id]: 4 });
      frames.advance(1000);
      expect(s.session.view.variables).toEqual({ [id]: 4 });
    });
  });

  it("adds with the score name and cuts long names", () => {
    const { s } = studio({ tier: "medium" });
    s.addVariable();
    const v = s.snapshot.project.variables[0]!;
    // The first variable needs no name from the caller; in Persian it gets the word for score, and
    // starts at 0.
    expect(v).toMatchObject({ name: "امتیاز", value: 0 });
    s.renameVariable(v.id, "x".repeat(30));
    // Thirty letters are cut to 16 instead of being refused.
    expect(s.snapshot.project.variables[0]!.name).toHaveLength(16);
  });
});

describe("scenes", () => {
  it("deleting a scene keeps goToScene blocks leading where they did", () => {
    const { s } = studio({ stored: project(1, 1, 1) });
    s.switchTo(0);
    s.scriptEdit({ type: "addBlock", kind: "goToScene" });
    const script = s.activeScript!;
    const block = script.blocks[0]!;
    // The target is an index, here the third scene.
    s.scriptEdit({ type: "changeTarget", script: script.id, block: block.id, target: 2 });
    s.deleteScene(1);
    const kept = s.snapshot.project.scenes[0]!.characters[0]!.scripts[0]!.blocks[0]!;
    // With scene 1 gone, the third scene has index 1, so the block's target moves from 2 to 1 and
    // still leads to the same scene.
    expect(kept).toMatchObject({ kind: "goToScene", target: 1 });
  });

  it("language changes go to the caller", () => {
    const { s, langs } = studio();
    s.setLang("en");
    // Choosing the language already in use is no change, so the caller hears of it once.
    s.setLang("en");
    expect(langs).toEqual(["en"]);
    expect(s.snapshot.lang).toBe("en");
  });
});
