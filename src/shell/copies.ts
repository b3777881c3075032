// Whether the browser's store lost the children's work, read from a few entries directly: the
// learning subsystem (and the block editor behind it) must not load with the first screen.
import { type KeyValueStore, safeRead } from "../platform";

/**
 * The entries that hold work: the profiles list (as kept now and as earlier versions kept it),
 * the first slot's saves, the first slot's junior tiers.
 */
const WORK_KEYS: readonly string[] = [
  "brickwit:profiles:v1",
  ...[0, 1, 2].map((i) => `brickwit:profile-list:v2:${i}`),
  "brickwit:project:v1",
  ...[0, 1, 2].map((i) => `brickwit:project:v2:state:${i}`),
  // The first slot's list of block-editor projects, once its one project was moved in.
  ...[0, 1, 2].map((i) => `brickwit:project:index:blocks:${i}`),
  ...["first", "junior", "medium"].map((tier) => `brickwit.junior.v1.${tier}`),
  // …and of each junior tier, once its one project was moved in.
  ...["first", "junior", "medium"].flatMap((tier) =>
    [0, 1, 2].map((i) => `brickwit:project:index:junior-${tier}:${i}`),
  ),
];

/** Whether the store holds no work at all: dropped by the browser, or a new computer. */
export function holdsNoWork(store: KeyValueStore): boolean {
  return WORK_KEYS.every((key) => safeRead(store, key) === null);
}
