// Scaling a picture's size to fit a limit, as the studios' photos and the image editor do.

/** A size scaled down (never up) so that its longest side is at most `max`; at least 1 a side. */
export function fitWithin(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
