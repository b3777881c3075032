// Reading back what the recorders wrote: the duration a WebM file declares.

/** An EBML variable-length number at `at`: its value (marker kept for ids) and its length. */
function vint(bytes: Uint8Array, at: number, keepMarker: boolean): [number, number] {
  const first = bytes[at] as number;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + (bytes[at + i] as number);
  return [value, length];
}

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;
const TIMECODE_SCALE = 0x2ad7b1;

/** The Duration written in a WebM file's segment info, in seconds, or null when it has none. */
export function webmDuration(file: Uint8Array): number | null {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let scale = 1_000_000;
  let duration: number | null = null;
  const walk = (from: number, to: number) => {
    let at = from;
    while (at < to) {
      const [id, idLength] = vint(file, at, true);
      const [size, sizeLength] = vint(file, at + idLength, false);
      const body = at + idLength + sizeLength;
      // A segment of unknown size (all ones) runs to the end of the file.
      const end = sizeLength === 8 && size >= 2 ** 56 - 1 ? to : Math.min(to, body + size);
      if (id === SEGMENT || id === INFO) walk(body, end);
      else if (id === DURATION)
        duration = size === 4 ? view.getFloat32(body) : view.getFloat64(body);
      else if (id === TIMECODE_SCALE) {
        scale = 0;
        for (let i = 0; i < size; i++) scale = scale * 256 + (file[body + i] as number);
      }
      if (id === INFO) return;
      at = end;
    }
  };
  walk(0, file.length);
  return duration === null ? null : (duration * scale) / 1e9;
}
