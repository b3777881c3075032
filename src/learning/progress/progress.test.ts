/*
 * Runs the id sets and the story progress through an in-memory store, whole entries and damaged
 * ones alike. Each update returns the new value and also writes it, so the tests hand the returned
 * value to the next call and then read the store on its own to see that both agree. The store's
 * failing switches stand for storage that refuses.
 */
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
  // In the last row 7 is dropped because it is not a string and the second "c1" because it is
  // already in the set.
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
    // toBe compares identity: a known id gives back the very array passed in, with no write.
    expect(addToIdSet(store, CHALLENGES_DONE_KEY, ids, "b")).toBe(ids);
    expect(readIdSet(store, CHALLENGES_DONE_KEY)).toEqual(["b", "a"]);
    store.failing.write = true;
    // The id is in the returned set although the write failed, so the learner's session keeps it.
    expect(addToIdSet(store, CHALLENGES_DONE_KEY, ids, "c")).toEqual(["b", "a", "c"]);
  });

  it("a failed read is an empty set", () => {
    const store = new MemoryStore({ [CHALLENGES_DONE_KEY]: '["x"]' });
    store.failing.read = true;
    expect(readIdSet(store, CHALLENGES_DONE_KEY)).toEqual([]);
  });
});

describe("story progress", () => {
  it("marks tasks and records answers per chapter as numbers, and they survive a restart", () => {
    const store = new MemoryStore();
    let progress = readStoryProgress(store);
    progress = answerQuiz(store, progress, "ch1", 0, 1);
    progress = markTaskDone(store, progress, "ch1");
    answerQuiz(store, progress, "ch2", 1, 0);
    // An answer for a chapter with no entry creates one with taskDone false.
    expect(JSON.parse(store.read(STORY_PROGRESS_KEY) ?? "")).toEqual({
      ch1: { taskDone: true, quizAnswers: { "0": 1 } },
      ch2: { taskDone: false, quizAnswers: { "1": 0 } },
    });
    expect(readStoryProgress(store)).toEqual({
      ch1: { taskDone: true, quizAnswers: { "0": 1 } },
      ch2: { taskDone: false, quizAnswers: { "1": 0 } },
    });
  });

  it("repairs what it reads: numeric strings read as numbers, anything else is dropped", () => {
    const store = new MemoryStore({
      [STORY_PROGRESS_KEY]: JSON.stringify({
        ch1: {
          taskDone: "yes",
          quizAnswers: { "0": 3, "1": "2", "2": "c", "3": 1.5, q: 1, "4": -1 },
        },
        ch2: null,
        ch3: { taskDone: true, quizAnswers: [1, 2] },
        __proto__: { taskDone: true },
      }),
    });
    // "yes" is not true, so taskDone reads false. Of the answers "2" becomes 2, while "c", 1.5, -1
    // and the key q are dropped. A null chapter vanishes, but ch3 stays with its array of answers
    // emptied.
    expect(readStoryProgress(store)).toEqual({
      ch1: { taskDone: false, quizAnswers: { "0": 3, "1": 2 } },
      ch3: { taskDone: true, quizAnswers: {} },
    });
  });
});
