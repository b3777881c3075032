// Pictures decoded for drawing on a canvas (the gallery's stage pictures): each address decoded
// once and kept; one not decoded yet reads as null and is there the next time.
const decoded = new Map<string, HTMLImageElement | null>();

export function decodedPicture(src: string): HTMLImageElement | null {
  const held = decoded.get(src);
  if (held !== undefined) return held;
  decoded.set(src, null);
  const image = new Image();
  image.onload = () => decoded.set(src, image);
  image.src = src;
  // Only a few pictures are worth keeping between drawings.
  if (decoded.size > 64) decoded.delete(decoded.keys().next().value!);
  return null;
}
