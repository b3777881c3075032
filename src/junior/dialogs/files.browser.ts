// Reading the pictures and sounds a child picks: checked, decoded and brought to a size that
// fits in the saved project. Every call resolves, with the picture or a message to show.
import type { TextKey } from "../texts/table";
import { fitWithin } from "../../shared";
import { coverPlan, fileProblem, PHOTO_CHARACTER_MAX, type FileKind } from "./fileRules";

export { PICTURE_FILE_TYPES, SOUND_FILE_TYPES } from "./fileRules";

export type FileResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly message: TextKey; readonly kind: FileKind };

function refused<T>(kind: FileKind, message: TextKey): FileResult<T> {
  return { ok: false, kind, message };
}

export type DecodedPicture =
  | { readonly ok: true; readonly picture: ImageBitmap }
  | { readonly ok: false; readonly message: TextKey; readonly kind: FileKind };

/** A picture file decoded, or why not. */
export async function decodePicture(file: File): Promise<DecodedPicture> {
  const problem = fileProblem("picture", file);
  if (problem) return { ok: false, kind: "picture", message: problem };
  try {
    const picture = await createImageBitmap(file);
    if (picture.width > 0 && picture.height > 0) return { ok: true, picture };
    picture.close();
  } catch {
    // Not a picture after all.
  }
  return { ok: false, kind: "picture", message: "fileUnreadable" };
}

function encode(
  picture: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
  type: "image/png" | "image/jpeg",
): string | null {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  if (type === "image/jpeg") {
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, width, height);
  }
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(picture, source.x, source.y, source.width, source.height, 0, 0, width, height);
  const address = canvas.toDataURL(type, 0.88);
  return address.startsWith(`data:${type}`) ? address : null;
}

/**
 * A photo made into a character picture: decoded, at most 400 pixels on its longest side, as a
 * PNG data address. The image editor (background removal) takes this place when it comes.
 */
export async function photoToCharacter(file: File): Promise<FileResult<string>> {
  const decoded = await decodePicture(file);
  if (!decoded.ok) return decoded;
  const { picture } = decoded;
  try {
    const size = fitWithin(picture.width, picture.height, PHOTO_CHARACTER_MAX);
    const whole = { x: 0, y: 0, width: picture.width, height: picture.height };
    const src = encode(picture, whole, size.width, size.height, "image/png");
    return src ? { ok: true, value: src } : refused("picture", "fileUnreadable");
  } finally {
    picture.close();
  }
}

/**
 * A picture made into a scene background: its middle in the stage's shape, at most twice the
 * stage's size, as JPEG (a background is opaque, and a photo as PNG would fill the storage).
 */
export async function pictureToBackground(file: File): Promise<FileResult<string>> {
  const decoded = await decodePicture(file);
  if (!decoded.ok) return decoded;
  const { picture } = decoded;
  try {
    const plan = coverPlan(picture.width, picture.height);
    const src = encode(picture, plan.source, plan.width, plan.height, "image/jpeg");
    return src ? { ok: true, value: src } : refused("picture", "fileUnreadable");
  } finally {
    picture.close();
  }
}

function readDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.onabort = () => resolve(null);
      reader.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });
}

/** Whether the browser can decode the sound into something audible. */
async function decodesAsSound(file: Blob): Promise<boolean> {
  try {
    const bytes = await file.arrayBuffer();
    const context = new OfflineAudioContext(1, 1, 44_100);
    const sound = await context.decodeAudioData(bytes);
    return sound.duration > 0;
  } catch {
    return false;
  }
}

/** An uploaded sound as a data address with an audio type, or why not. */
export async function readSoundFile(file: File): Promise<FileResult<string>> {
  const problem = fileProblem("sound", file);
  if (problem) return refused("sound", problem);
  if (!(await decodesAsSound(file))) return refused("sound", "fileUnreadable");
  const src = await readDataUrl(file);
  if (!src) return refused("sound", "fileUnreadable");
  // A file the system typed oddly is still kept under an audio type, so it stays playable.
  const comma = src.indexOf(",");
  const header = src.slice(0, comma);
  if (/^data:audio\/[a-z0-9.+-]+(;[^,]*)?;base64$/i.test(header)) return { ok: true, value: src };
  return { ok: true, value: `data:audio/mpeg;base64,${src.slice(comma + 1)}` };
}
