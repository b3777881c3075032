// Between pixel buffers and the browser's pictures: decoding a picture, encoding PNG.
import type { Pixels } from "./pixels";

/**
 * Raised alike for a failed fetch, bytes that do not decode, an empty size or a missing 2D
 * context, so a caller tests for one type.
 */
export class UndecodablePicture extends Error {
  constructor() {
    super("the picture cannot be read");
    this.name = "UndecodablePicture";
  }
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Decodes a picture (a data address, a file) into pixels, at most `limit` on its longer side. */
export async function decodePicture(source: Blob | string, limit?: number): Promise<Pixels> {
  let blob: Blob;
  if (typeof source === "string") {
    try {
      blob = await (await fetch(source)).blob();
    } catch {
      throw new UndecodablePicture();
    }
  } else {
    blob = source;
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new UndecodablePicture();
  }
  try {
    if (!(bitmap.width > 0 && bitmap.height > 0)) throw new UndecodablePicture();
    let { width, height } = bitmap;
    if (limit !== undefined) {
      // The cap at 1 keeps small pictures at their own size. With a limit of 512, 4000 × 3 gives f
      // = 0.128 and a height of 0.384, which rounds to 0; the floor of 1 prevents that, since
      // getImageData throws on a zero side.
      const f = Math.min(1, limit / Math.max(width, height));
      width = Math.max(1, Math.round(width * f));
      height = Math.max(1, Math.round(height * f));
    }
    const canvas = canvasOf(width, height);
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new UndecodablePicture();
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, 0, 0, width, height);
    const image = ctx.getImageData(0, 0, width, height);
    return { width, height, data: image.data };
  } finally {
    // Frees the bitmap's memory on every way out, the throws above included.
    bitmap.close();
  }
}

export function pixelsToCanvas(pixels: Pixels): HTMLCanvasElement {
  const canvas = canvasOf(pixels.width, pixels.height);
  canvas.getContext("2d")?.putImageData(toImageData(pixels), 0, 0);
  return canvas;
}

export function toImageData(pixels: Pixels): ImageData {
  // The copy gives the ImageData its own buffer, so later strokes on the pixels do not reach it.
  // The constructor throws unless the data fits width × height × 4.
  return new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
}

export function pixelsToPngDataUrl(pixels: Pixels): string {
  return pixelsToCanvas(pixels).toDataURL("image/png");
}

export async function pixelsToPngBytes(pixels: Pixels): Promise<ArrayBuffer> {
  const canvas = pixelsToCanvas(pixels);
  // toBlob answers through a callback and passes null when encoding fails.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
  if (!blob) throw new Error("the picture could not be encoded");
  return blob.arrayBuffer();
}
