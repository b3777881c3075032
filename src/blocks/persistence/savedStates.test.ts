import { describe, expect, it } from "vitest";
import { sessionLearning } from "../../learning";
import type { StoreStatus } from "../../platform";
import { FakeClock, MemoryStore, ScriptedDialogs, type ScriptedAnswer } from "../../platform/fakes";
import { EditorSession, DAMAGE_FELL_BACK, DAMAGE_NOTHING_LEFT } from "../screen/editorSession";
import { fixtureSprite, script } from "../model/fixtures";
import { DEFAULT_STAGE, type Project } from "../model/model";
import { AUTOSAVE_KEY, toProjectFile } from "./persistence";
import { projectFileJson } from "./projectJson";
import {
  Autosave,
  KEPT_STATES,
  PREPARE_GAP_MS,
  PREPARE_SLICE,
  ProjectStates,
  SAVE_BOUND_MS,
  SET_ASIDE_INDEX_KEY,
  STATE_KEYS,
} from "./savedStates";

const NOW = 1_750_000_000_000;
const photo = (seed: string) => "data:image/jpeg;base64," + seed.repeat(2000);

function project(score = 0, image: string | null = null): Project {
  return {
    sprites: [
      fixtureSprite("s1", { customImage: image }),
      fixtureSprite("s2", { character: "fox" }),
    ],
    blocks: script("s1", [["when_flag_clicked"], ["move_steps", { steps: 10 }]]),
    variables: [{ name: "v", value: score, visible: true }],
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [] },
    activeSpriteId: "s1",
  };
}

const scoreOf = (p: Project) => p.variables[0]?.value;

/** The slot the state with this score was written to. */
function slotOf(store: MemoryStore, score: number): string {
  for (const key of STATE_KEYS) {
    const text = store.entries.get(key);
    if (text?.includes(`"name":"v","value":${score},`)) return key;
  }
  throw new Error(`no state with score ${score}`);
}

function saved(count: number, store = new MemoryStore()) {
  const states = new ProjectStates(store);
  states.load({ now: NOW });
  for (let i = 1; i <= count; i++) states.save(project(i, photo("P")), NOW + i);
  return store;
}

describe("ProjectStates", () => {
  it("keeps the last few states and opens the newest, pictures apart", () => {
    const store = saved(5);
    const loaded = new ProjectStates(store).load({ now: NOW });
    expect(loaded.stored).toBe(true);
    expect(scoreOf(loaded.project)).toBe(5);
    expect(JSON.stringify(loaded.project.sprites)).toBe(
      JSON.stringify(project(5, photo("P")).sprites),
    );
    expect(loaded.setAside).toEqual([]);
    expect(STATE_KEYS.map((k) => store.entries.has(k))).toEqual(Array(KEPT_STATES).fill(true));
    const pictures = [...store.entries.keys()].filter((k) => k.includes(":picture:"));
    expect(pictures).toHaveLength(1);
    expect(store.entries.get(slotOf(store, 5))!.length).toBeLessThan(photo("P").length);
  });

  it("reads the earlier version's entry as it is and carries it over with the first save", () => {
    const old = { ...toProjectFile(project(7), NOW), schemaVersion: 1 };
    const store = new MemoryStore({ [AUTOSAVE_KEY]: JSON.stringify(old) });
    const states = new ProjectStates(store);
    const loaded = states.load({ now: NOW });
    expect(scoreOf(loaded.project)).toBe(7);
    expect(loaded.setAside).toEqual([]);
    states.save(loaded.project, NOW);
    expect(store.entries.has(AUTOSAVE_KEY)).toBe(false);
    const again = new ProjectStates(store).load({ now: NOW });
    expect(scoreOf(again.project)).toBe(7);
    expect(store.entries.get(slotOf(store, 7))).toContain('"schemaVersion":3');
  });

  it.each<[string, (text: string) => string]>([
    ["cut short by one byte", (t) => t.slice(0, -1)],
    ["changed in one character", (t) => t.replace('"value":3,', '"value":8,')],
    [
      "holding a character key of a newer version",
      (t) => t.replace('"character":"fox"', '"character":"robot"'),
    ],
    ["with schemaVersion as text", (t) => t.replace('"schemaVersion":3', '"schemaVersion":"3"')],
  ])("opens the state before when the newest is %s, and keeps the newest aside", (_n, damage) => {
    const store = saved(3);
    const newest = slotOf(store, 3);
    const text = store.entries.get(newest)!;
    store.entries.set(newest, damage(text));
    const states = new ProjectStates(store);
    const loaded = states.load({ now: NOW });
    expect(scoreOf(loaded.project)).toBe(2);
    expect(loaded.setAside).toHaveLength(1);
    expect(loaded.setAside[0]!.from).toBe(newest);
    expect(store.entries.get(loaded.setAside[0]!.key)).toBe(damage(text));
    // The kept copy comes out with its picture, for a teacher.
    expect(states.setAsideText(loaded.setAside[0]!.key)).toContain(photo("P"));
    // Saving on writes over the oldest state, never over the copy; it is not reported again.
    for (let i = 4; i < 8; i++) states.save(project(i, photo("Q")), NOW + i);
    states.prune();
    states.prune();
    expect(states.setAsideText(loaded.setAside[0]!.key)).toContain(photo("P"));
    expect(new ProjectStates(store).load({ now: NOW }).setAside).toEqual([]);
  });

  it("opens the start project when nothing reads, with what was there kept aside", () => {
    const store = new MemoryStore({
      [AUTOSAVE_KEY]: projectFileJson(project(4), NOW).slice(0, -1),
    });
    const loaded = new ProjectStates(store).load({ now: NOW, buildStart: () => project(0) });
    expect(loaded.stored).toBe(false);
    expect(loaded.setAside.map((e) => e.from)).toEqual([AUTOSAVE_KEY]);
    expect(JSON.parse(store.entries.get(SET_ASIDE_INDEX_KEY)!)).toHaveLength(1);
  });

  it("salvages a state whose picture is damaged, without the picture", () => {
    const store = saved(1);
    const key = [...store.entries.keys()].find((k) => k.includes(":picture:"))!;
    store.entries.set(key, store.entries.get(key)!.slice(0, -1));
    const loaded = new ProjectStates(store).load({ now: NOW });
    expect(scoreOf(loaded.project)).toBe(1);
    expect(loaded.missingPictures).toBe(1);
    expect(loaded.project.sprites[0]!.customImage).toBeNull();
  });

  it("removes a picture once no kept state names it", () => {
    const store = saved(1);
    const states = new ProjectStates(store);
    states.load({ now: NOW });
    const pictures = () => [...store.entries.keys()].filter((k) => k.includes(":picture:")).length;
    for (let i = 0; i < KEPT_STATES - 1; i++) {
      states.save(project(10 + i, photo("R")), NOW);
      states.prune();
      expect(pictures()).toBe(2);
    }
    states.save(project(20, photo("R")), NOW);
    expect(states.wantsPrune).toBe(true);
    states.prune();
    expect(pictures()).toBe(1);
  });
});

describe("Autosave", () => {
  it("writes within the bound of the first unsaved change, however long the changes go on", async () => {
    const clock = new FakeClock(NOW);
    const store = new MemoryStore();
    const states = new ProjectStates(store);
    const times: (number | null)[] = [];
    const autosave = new Autosave(states, clock, (t) => times.push(t));
    for (let i = 1; i <= 20; i++) {
      autosave.schedule(project(i));
      await clock.advance(50);
    }
    // 1000 ms of changes every 50 ms: saved every SAVE_BOUND_MS, not after they stop.
    expect(times.length).toBeGreaterThanOrEqual(Math.floor(1000 / SAVE_BOUND_MS));
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBe(SAVE_BOUND_MS);
    await clock.advance(SAVE_BOUND_MS);
    expect(scoreOf(new ProjectStates(store).load().project)).toBe(20);
    expect(clock.pending).toBe(0);
  });

  it.each<[string, (store: MemoryStore) => Project]>([
    [
      "the store refuses",
      (store) => {
        store.failing.write = true;
        return project(1);
      },
    ],
    [
      "the project cannot be written",
      () => {
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        return { ...project(1), stage: { ...DEFAULT_STAGE, penStrokes: [], cyclic } } as Project;
      },
    ],
  ])("reports a save that fails because %s, and tries again", async (_n, fault) => {
    const clock = new FakeClock(NOW);
    const store = new MemoryStore();
    const times: (number | null)[] = [];
    const autosave = new Autosave(new ProjectStates(store), clock, (t) => times.push(t));
    autosave.schedule(fault(store));
    await clock.advance(SAVE_BOUND_MS);
    expect(times).toEqual([null]);
    expect(autosave.lastFailed).toBe(true);
    expect(autosave.pending).toBe(true);
    store.failing.write = false;
    autosave.schedule(project(2));
    await clock.advance(SAVE_BOUND_MS);
    expect(autosave.lastFailed).toBe(false);
    expect(times.at(-1)).toBe(NOW + 2 * SAVE_BOUND_MS);
  });
});

describe("Autosave's encoding ahead", () => {
  const big = (): Project => {
    const lines = Array.from({ length: 250 }, (_, i): [string, Record<string, number>] => [
      "move_steps",
      { steps: i },
    ]);
    return { ...project(3, photo("Q")), blocks: script("s1", lines) };
  };

  it("encodes a slice at a time, and the first save then writes what it would have", async () => {
    const clock = new FakeClock(NOW);
    const store = new MemoryStore();
    const autosave = new Autosave(new ProjectStates(store), clock);
    const p = big();
    autosave.prepare(p);
    await clock.advance(PREPARE_GAP_MS);
    expect(clock.pending).toBe(1);
    await clock.advance(PREPARE_GAP_MS * Math.ceil(p.blocks.length / PREPARE_SLICE));
    expect(clock.pending).toBe(0);
    autosave.schedule(p);
    await clock.advance(SAVE_BOUND_MS);

    const cold = new MemoryStore();
    new ProjectStates(cold).save(p, clock.now());
    expect([...store.entries].sort()).toEqual([...cold.entries].sort());
  });

  it("stops when cancelled", async () => {
    const clock = new FakeClock(NOW);
    const autosave = new Autosave(new ProjectStates(new MemoryStore()), clock);
    autosave.prepare(big());
    await clock.advance(PREPARE_GAP_MS);
    autosave.cancel();
    expect(clock.pending).toBe(0);
  });
});

/** A memory store whose commits the test completes, with the persistent store's status. */
class CommittingStore extends MemoryStore {
  status: StoreStatus = "saved";
  problem: string | null = null;
  private readonly listeners = new Set<(s: StoreStatus) => void>();
  override write(key: string, value: string): void {
    super.write(key, value);
    this.set("pending");
  }
  set(status: StoreStatus): void {
    this.status = status;
    for (const l of [...this.listeners]) l(status);
  }
  subscribe(listener: (s: StoreStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

describe("the session's save status", () => {
  function session(store: MemoryStore, answers: ScriptedAnswer[] = []) {
    const clock = new FakeClock(NOW);
    const dialogs = new ScriptedDialogs(answers);
    const offered: { name: string; text: string }[] = [];
    const s = new EditorSession({
      store,
      clock,
      dialogs,
      learning: sessionLearning,
      offerFile: (name, text) => offered.push({ name, text }),
      importIo: { choose: async () => null, readText: async () => null },
    });
    return { s, clock, dialogs, offered };
  }

  it("says saved only once the store has committed, and not saved while it refuses", async () => {
    const store = new CommittingStore();
    saved(1, store);
    store.set("saved");
    const { s, clock } = session(store);
    s.model.addSprite();
    expect(s.state.saveStatus).toBe("pending");
    await clock.advance(SAVE_BOUND_MS);
    expect(s.state.saveStatus).toBe("pending");
    expect(s.state.lastSave).toBeNull();
    store.set("failed");
    expect(s.state.saveStatus).toBe("failed");
    expect(s.state.lastSave).toBeNull();
    store.set("saved");
    expect(s.state.saveStatus).toBe("saved");
    expect(s.state.lastSave).toBe(NOW + SAVE_BOUND_MS);
  });

  it("saves what a run starts from before it starts", async () => {
    const store = new MemoryStore();
    saved(1, store);
    const { s } = session(store);
    s.model.changeInput(s.model.project.blocks[1]!.id, "steps", 99);
    const run = s.model.run();
    expect(new ProjectStates(store).load().project.blocks[1]!.inputs?.steps).toBe(99);
    s.model.stop();
    await run;
  });

  it.each<[string, boolean, string]>([
    ["opens the state before and offers the damaged one as a file", true, DAMAGE_FELL_BACK],
    ["opens the template when nothing reads", false, DAMAGE_NOTHING_LEFT],
  ])("%s", async (_n, earlier, message) => {
    const store = saved(earlier ? 2 : 1);
    store.entries.set(slotOf(store, earlier ? 2 : 1), "broken");
    const { s, dialogs, offered } = session(store, [true]);
    await Promise.resolve();
    expect(dialogs.asked[0]!.text).toContain(message);
    expect(s.state.pickerOpen).toBe(!earlier);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(offered).toEqual([
      { name: expect.stringMatching(/^brickwit-damaged-\d{4}-\d\d-\d\d\.json$/), text: "broken" },
    ]);
  });
});
