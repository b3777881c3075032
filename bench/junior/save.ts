// Saving a tier project of 10 photo characters: as the earlier version did (one JSON text with
// the photos inline, under the project's key) and through picture entries (`JuniorStore`). Each
// save follows a move of one character, as the studio saves after every edit.

import { performance } from "node:perf_hooks";
import { noisePng } from "../../e2e/pictures";
import {
  JuniorStore,
  defaultProject,
  newPictureCharacter,
  projectKey,
  projectText,
  type JuniorProject,
} from "../../src/junior/index";
import { MemoryStore } from "../../src/platform/fakes/index";

const PHOTOS = 10;
const SAVES = 40;

/** Counts the characters written, as an IndexedDB-backed store would copy them. */
class CountingStore extends MemoryStore {
  written = 0;
  override write(key: string, value: string): void {
    super.write(key, value);
    this.written += value.length;
  }
}

function photoProject(): JuniorProject {
  const photo = noisePng(400, 400);
  const start = defaultProject("en");
  const scene = start.scenes[0]!;
  // Ten different photos: the same noise with a different data character near the start.
  const at = "data:image/png;base64,".length + 40;
  const characters = Array.from({ length: PHOTOS }, (_, i) =>
    newPictureCharacter(photo.slice(0, at) + "ABCDEFGHIJ"[i] + photo.slice(at + 1), `photo ${i}`),
  );
  return { ...start, scenes: [{ ...scene, characters }] };
}

function moved(project: JuniorProject, n: number): JuniorProject {
  const scene = project.scenes[0]!;
  const characters = scene.characters.map((c, i) => (i === n % PHOTOS ? { ...c, col: n % 20 } : c));
  return { ...project, scenes: [{ ...scene, characters }] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(save: (project: JuniorProject) => void, store: CountingStore) {
  let project = photoProject();
  save(project); // the first save writes every photo; the figures are of the saves after it
  const times: number[] = [];
  store.written = 0;
  for (let n = 1; n <= SAVES; n++) {
    project = moved(project, n);
    const start = performance.now();
    save(project);
    times.push(performance.now() - start);
  }
  return { ms: median(times), kb: store.written / SAVES / 1024 };
}

export function saveMeasurements(): Promise<Record<string, number>> {
  const inlineStore = new CountingStore();
  const inline = measure(
    (project) => inlineStore.write(projectKey("junior"), projectText(project)),
    inlineStore,
  );
  const entriesStore = new CountingStore();
  const junior = new JuniorStore({ store: entriesStore, tier: "junior", lang: "en" });
  const entries = measure((project) => {
    if (!junior.saveProject(project)) throw new Error("save refused");
  }, entriesStore);
  const round = (value: number, places: number) => Number(value.toFixed(places));
  return Promise.resolve({
    juniorSaveInlineMs: round(inline.ms, 3),
    juniorSaveInlineKb: round(inline.kb, 1),
    juniorSaveMs: round(entries.ms, 3),
    juniorSaveKb: round(entries.kb, 1),
  });
}
