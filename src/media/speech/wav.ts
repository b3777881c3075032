// Reads the samples of a WAV file of 16-bit PCM, as eSpeak NG writes it.

export interface WavSamples {
  samples: Float32Array;
  sampleRate: number;
}

export function readWav(bytes: Uint8Array): WavSamples {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE")
    throw new Error("not a WAV file");
  let sampleRate = 0;
  let channels = 1;
  let bits = 16;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    // Streamed files give the data chunk an unknown length: it then runs to the end.
    let size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === "data") {
      if (bits !== 16 || sampleRate <= 0 || channels < 1) throw new Error("unsupported WAV");
      if (size === 0 || size === 0xffffffff || body + size > bytes.length)
        size = bytes.length - body;
      const frames = Math.floor(size / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        samples[i] = view.getInt16(body + i * 2 * channels, true) / 32768;
      }
      return { samples, sampleRate };
    }
    at = body + size + (size & 1);
  }
  throw new Error("the WAV file holds no samples");
}
