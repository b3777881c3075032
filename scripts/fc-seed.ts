// Picks the one seed of every property test in a unit run: the one FC_SEED names (`npm test`
// names a fixed one, so a failure never depends on luck), otherwise a new one, printed so that
// a failure it finds can be replayed with FC_SEED set to it.
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    fcSeed: number;
  }
}

/** The seed FC_SEED names, or null when it is unset; anything else there is a mistake. */
function seedFromEnv(value: string | undefined): number | null {
  if (value === undefined || value.trim() === "") return null;
  const seed = Number(value);
  if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED must be a whole number: ${value}`);
  return seed;
}

export default function setup(project: TestProject): void {
  let seed = seedFromEnv(process.env.FC_SEED);
  if (seed === null) {
    seed = Math.floor(Math.random() * 2 ** 31);
    console.log(`fast-check seed ${seed} (FC_SEED=${seed} runs the property tests with it again)`);
  }
  project.provide("fcSeed", seed);
}
