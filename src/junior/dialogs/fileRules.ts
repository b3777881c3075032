// What the dialogs accept from a file chooser, and the sizes pictures are brought to. Plain
// rules, so they are the same in a test and in the browser.
import { STAGE_HEIGHT, STAGE_WIDTH } from "../model/constants";
import type { TextKey } from "../texts/table";

/** Raster formats a browser decodes; vector pictures are left out (they may fetch). */
export const PICTURE_TYPES = ["image/png", "image/jpeg", "image/gif", "image/webp", "image/bmp"];
export const PICTURE_FILE_TYPES = PICTURE_TYPES.join(",");
export const SOUND_FILE_TYPES = "audio/*";
const SOUND_EXTENSIONS = /\.(mp3|wav|ogg|oga|opus|m4a|aac|flac|webm)$/i;

/** A picture is decoded and redrawn smaller, so only its decoding needs a bound. */
export const PICTURE_FILE_MAX_BYTES = 20 * 1024 * 1024;
/**
 * A sound is kept as it is in the saved list, which shares the browser's few megabytes of
 * storage with the projects.
 */
export const SOUND_FILE_MAX_BYTES = 2 * 1024 * 1024;
/** The longest side of a photo made into a character. */
export const PHOTO_CHARACTER_MAX = 400;
/** A background picture covers the stage at up to twice its drawing size. */
export const BACKGROUND_MAX_WIDTH = STAGE_WIDTH * 2;
export const BACKGROUND_MAX_HEIGHT = STAGE_HEIGHT * 2;

export interface FileFacts {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

export type FileKind = "picture" | "sound";

/** Why a chosen file is refused before it is read, or null. */
export function fileProblem(kind: FileKind, file: FileFacts): TextKey | null {
  const type = file.type.toLowerCase();
  if (kind === "picture") {
    if (!PICTURE_TYPES.includes(type)) return "fileNotPicture";
    return file.size > PICTURE_FILE_MAX_BYTES ? "fileTooBig" : null;
  }
  const soundType = type === "" ? SOUND_EXTENSIONS.test(file.name) : type.startsWith("audio/");
  if (!soundType) return "fileNotSound";
  return file.size > SOUND_FILE_MAX_BYTES ? "fileTooBig" : null;
}

/** The biggest size a file of `kind` may have, in whole megabytes, for the message. */
export function maxMegabytes(kind: FileKind): number {
  return Math.round((kind === "picture" ? PICTURE_FILE_MAX_BYTES : SOUND_FILE_MAX_BYTES) / 2 ** 20);
}

export interface CoverPlan {
  /** The part of the picture kept: the middle, in the stage's shape. */
  readonly source: { x: number; y: number; width: number; height: number };
  readonly width: number;
  readonly height: number;
}

/**
 * A background picture cut to the stage's 24:15 shape around its middle (the stage shows no
 * more of it) and scaled down to at most twice the stage's drawing size.
 */
export function coverPlan(width: number, height: number): CoverPlan {
  const aspect = STAGE_WIDTH / STAGE_HEIGHT;
  const cutWidth = Math.min(width, height * aspect);
  const cutHeight = cutWidth / aspect;
  const scale = Math.min(1, BACKGROUND_MAX_WIDTH / cutWidth);
  return {
    source: {
      x: (width - cutWidth) / 2,
      y: (height - cutHeight) / 2,
      width: cutWidth,
      height: cutHeight,
    },
    width: Math.max(1, Math.round(cutWidth * scale)),
    height: Math.max(1, Math.round(cutHeight * scale)),
  };
}
