import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../platform/fakes";
import {
  CHALLENGES_DONE_KEY,
  STORY_PROGRESS_KEY,
  addToIdSet,
  answerQuiz,
  markTaskDone,
  readIdSet,
  readStoryProgress,
} from "./progress";

describe("completion sets", () => {
  it.each([
    { stored: undefined, ids: [] },
    { stored: "not json", ids: [] },
    { stored: '{"a":1}', ids: [] },
    { stored: '["c1", 7, "c2", "c1"]', ids: ["c1", "c2"] },
  ])("reads $stored as $ids", ({ stored, ids }) => {
    const store = new MemoryStore(stored === undefined ? {} : { [CHALLENGES_DONE_KEY]: stored });
    expect(readIdSet(store, CHALLENGES_DONE_KEY)).toEqual(ids);
  });

  it("adds in the order first passed and keeps the set when the write fails", () => {
    const store = new MemoryStore();
    let ids = addToIdSet(store, CHALLENGES_DONE_KEY, [], "b");
    ids = addToIdSet(store, CHALLENGES_DONE_KEY, ids, "a");
    expect(addToIdSet(store, CHALLENGES_DONE_KEY, ids, "b")).toBe(ids);
    expect(readIdSet(store, CHALLENGES_DONE_KEY)).toEqual(["b", "a"]);
    store.failing.write = true;
    expect(addToIdSet(store, CHALLENGES_DONE_KEY, ids, "c")).toEqual(["b", "a", "c"]);
  });

  it("a failed read is an empty set", () => {
    const store = new MemoryStore({ [CHALLENGES_DONE_KEY]: '["x"]' });
    store.failing.read = true;
    expect(readIdSet(store, CHALLENGES_DONE_KEY)).toEqual([]);
  });
});

describe("story progress", () => {
  it("marks tasks and records answers per chapter, creating entries as needed", () => {
    const store = new MemoryStore();
    let progress = readStoryProgress(store);
    progress = answerQuiz(store, progress, "ch1", "q1", "b");
    progress = markTaskDone(store, progress, "ch1");
    answerQuiz(store, progress, "ch2", "q1", "a");
    expect(readStoryProgress(store)).toEqual({
      ch1: { taskDone: true, quizAnswers: { q1: "b" } },
      ch2: { taskDone: false, quizAnswers: { q1: "a" } },
    });
  });

  it("repairs what it reads", () => {
    const store = new MemoryStore({
      [STORY_PROGRESS_KEY]: JSON.stringify({
        ch1: { taskDone: "yes", quizAnswers: { q1: 3, q2: "c" } },
        ch2: null,
        __proto__: { taskDone: true },
      }),
    });
    expect(readStoryProgress(store)).toEqual({
      ch1: { taskDone: false, quizAnswers: { q2: "c" } },
    });
  });
});
