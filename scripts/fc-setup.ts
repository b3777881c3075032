// Every test file's property tests run with the seed of the run (see fc-seed.ts).
import fc from "fast-check";
import { inject } from "vitest";

fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: inject("fcSeed") });
