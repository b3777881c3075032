/**
 * Types the default export as an async factory; callers cast its unknown result.
 */
declare module "espeak-ng" {
  const ESpeakNg: (options: Record<string, unknown>) => Promise<unknown>;
  export default ESpeakNg;
}
