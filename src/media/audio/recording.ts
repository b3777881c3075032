// Rules of the recordings: their media types, file names and length.

/** A voice recording stops by itself after this long, so a forgotten one cannot grow unbounded. */
export const VOICE_LIMIT_MS = 60_000;

/**
 * A voice recording shorter than this is thrown away: stopped at once, the recorder still gives
 * its file header, which would become a silent sound.
 */
export const VOICE_MIN_MS = 250;

/** The screen recording's formats, most wanted first. */
export const VIDEO_TYPES = [
  "video/webm;codecs=vp9",
  "video/webm;codecs=vp8",
  "video/webm",
  "video/mp4",
] as const;

export const DEFAULT_AUDIO_TYPE = "audio/webm";
export const DEFAULT_VIDEO_TYPE = "video/webm";

/** The first format the recorder supports, or undefined for the recorder's own choice. */
export function pickVideoType(isSupported: (type: string) => boolean): string | undefined {
  return VIDEO_TYPES.find((type) => {
    try {
      return isSupported(type);
    } catch {
      return false;
    }
  });
}

const PLAIN_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

/**
 * The media type without its parameters ("video/webm;codecs=vp8,opus" gives "video/webm"). A
 * data address ends its header at the first comma, so a codec list would cut it short; a type
 * that is not a plain "kind/format" gives the fallback.
 */
export function plainMediaType(type: string | undefined, fallback: string): string {
  const plain = (type ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return PLAIN_TYPE.test(plain) ? plain : fallback;
}

const EXTENSIONS: Record<string, string> = {
  "video/webm": "webm",
  "audio/webm": "webm",
  "video/mp4": "mp4",
  "audio/mp4": "m4a",
  "video/x-matroska": "mkv",
  "video/quicktime": "mov",
  "audio/ogg": "ogg",
  "video/ogg": "ogv",
};

/** The file extension of a recorded type; an unknown type keeps the name of its format. */
export function extensionFor(type: string): string {
  const plain = plainMediaType(type, DEFAULT_VIDEO_TYPE);
  return EXTENSIONS[plain] ?? (plain.split("/")[1]?.replace(/[^a-z0-9]/g, "") || "webm");
}

/** "brickwit-" + the time in milliseconds + the extension of the recorded type. */
export function recordingFileName(type: string, nowMs: number): string {
  return `brickwit-${Math.trunc(nowMs)}.${extensionFor(type)}`;
}

/** Matroska-family files come out of the recorder without a duration, which must be written in. */
export function lacksDuration(type: string): boolean {
  const plain = plainMediaType(type, "");
  return plain.endsWith("/webm") || plain.endsWith("/x-matroska");
}
