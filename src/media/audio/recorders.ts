// The voice recorder (microphone into a sound) and the screen recorder (the display into a video
// file). Capture, encoding and saving come in as functions, so the rules run under a fake clock.
import type { Clock, TimerHandle } from "../../platform";
import {
  DEFAULT_AUDIO_TYPE,
  DEFAULT_VIDEO_TYPE,
  VOICE_LIMIT_MS,
  VOICE_MIN_MS,
  lacksDuration,
  pickVideoType,
  plainMediaType,
  recordingFileName,
} from "./recording";

export interface CaptureTrack {
  stop(): void;
  addEventListener(type: "ended", listener: () => void): void;
}

export interface CaptureStream {
  getTracks(): CaptureTrack[];
  getVideoTracks(): CaptureTrack[];
}

/** The parts of a media recorder used here. */
export interface Recorder {
  readonly state: string;
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(): void;
  stop(): void;
}

export interface RecorderPlatform {
  clock: Clock;
  /** A recorder of the stream; no type means the recorder's default format. */
  createRecorder(stream: CaptureStream, mimeType?: string): Recorder;
  isTypeSupported(type: string): boolean;
  /** Writes the length (in milliseconds) into a file the recorder left without one. */
  fixDuration(blob: Blob, ms: number): Promise<Blob>;
}

export interface VoicePlatform extends RecorderPlatform {
  /** The microphone, audio only; rejects when refused. */
  getMicrophone(): Promise<CaptureStream>;
  /** The blob as a data address, or null when it cannot be read. */
  toDataUrl(blob: Blob): Promise<string | null>;
}

export interface ScreenPlatform extends RecorderPlatform {
  /** The display with its sound; rejects when the user refuses. */
  getDisplay(): Promise<CaptureStream>;
  /** Hands the finished file to the user. */
  save(name: string, file: Blob): void;
}

function release(stream: CaptureStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // Already stopped.
    }
  }
}

interface Take {
  /** Stops the recorder if it is still going. */
  stop(): void;
  /** The pieces joined under a type without parameters, with the recorded length. */
  finished: Promise<{ blob: Blob; ms: number }>;
}

/** Starts recording the stream; the stream is released when the recording stops. */
function record(
  platform: RecorderPlatform,
  stream: CaptureStream,
  mimeType: string | undefined,
  fallbackType: string,
): Take {
  const recorder = platform.createRecorder(stream, mimeType);
  const pieces: Blob[] = [];
  const started = platform.clock.now();
  let stoppedAt: number | null = null;
  const finished = new Promise<{ blob: Blob; ms: number }>((resolve) => {
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) pieces.push(event.data);
    };
    recorder.onstop = () => {
      const ms = (stoppedAt ?? platform.clock.now()) - started;
      release(stream);
      const type = plainMediaType(pieces[0]?.type || recorder.mimeType, fallbackType);
      resolve({ blob: new Blob(pieces, { type }), ms });
    };
  });
  recorder.start();
  return {
    finished,
    stop: () => {
      // The length is taken when the stop is asked for; the last piece arrives a little later.
      stoppedAt ??= platform.clock.now();
      try {
        if (recorder.state !== "inactive") recorder.stop();
      } catch {
        // The recorder has stopped by itself.
      }
    },
  };
}

async function withDuration(platform: RecorderPlatform, blob: Blob, ms: number): Promise<Blob> {
  if (!lacksDuration(blob.type) || ms <= 0) return blob;
  try {
    const fixed = await platform.fixDuration(blob, ms);
    return fixed.type === blob.type ? fixed : new Blob([fixed], { type: blob.type });
  } catch {
    return blob;
  }
}

/** Records the microphone into a sound of at most a minute. */
export class VoiceRecorder {
  private take: Take | null = null;
  private limit: TimerHandle | null = null;

  constructor(private readonly platform: VoicePlatform) {}

  get recording(): boolean {
    return this.take !== null;
  }

  /**
   * Starts recording; rejects when the microphone is refused (the caller then does nothing).
   * At the length limit the recording stops by itself and `onLimit` is told; stop still gives
   * the result.
   */
  async start(onLimit?: () => void): Promise<void> {
    if (this.take) return;
    const stream = await this.platform.getMicrophone();
    let take: Take;
    try {
      take = record(this.platform, stream, undefined, DEFAULT_AUDIO_TYPE);
    } catch (error) {
      release(stream);
      throw error;
    }
    this.take = take;
    this.limit = this.platform.clock.setTimeout(() => {
      this.limit = null;
      take.stop();
      onLimit?.();
    }, VOICE_LIMIT_MS);
  }

  /**
   * Ends the recording and gives it as a data address, the microphone released first; null
   * when nothing (or next to nothing) was recorded or it cannot be read, so an empty sound is
   * never kept.
   */
  async stop(): Promise<string | null> {
    const take = this.take;
    if (!take) return null;
    this.clearLimit();
    take.stop();
    const { blob, ms } = await take.finished;
    if (this.take === take) this.take = null;
    if (blob.size === 0 || ms < VOICE_MIN_MS) return null;
    return this.platform.toDataUrl(await withDuration(this.platform, blob, ms));
  }

  /** Ends the recording and throws it away, e.g. when the studio is left. */
  cancel(): void {
    const take = this.take;
    this.take = null;
    this.clearLimit();
    if (take) take.stop();
  }

  private clearLimit(): void {
    if (this.limit !== null) this.platform.clock.clearTimeout(this.limit);
    this.limit = null;
  }
}

export interface ScreenRecording {
  /** Ends the recording if it is still going; the file is then handed over. */
  stop(): void;
}

/** Records the display with its sound and hands the video to the user when it ends. */
export class ScreenRecorder {
  constructor(private readonly platform: ScreenPlatform) {}

  /**
   * Asks for the display and starts recording; rejects when the user refuses (the caller then
   * stays idle). The recording ends on stop or when the user stops sharing; onEnd follows once
   * the file has been handed over.
   */
  async start(onEnd: () => void): Promise<ScreenRecording> {
    const platform = this.platform;
    const stream = await platform.getDisplay();
    let take: Take;
    try {
      take = record(platform, stream, pickVideoType(platform.isTypeSupported), DEFAULT_VIDEO_TYPE);
    } catch (error) {
      release(stream);
      throw error;
    }
    const end = take.stop;
    for (const track of stream.getVideoTracks()) track.addEventListener("ended", end);
    void take.finished.then(async ({ blob, ms }) => {
      try {
        if (blob.size > 0) {
          const file = await withDuration(platform, blob, ms);
          platform.save(recordingFileName(file.type, platform.clock.now()), file);
        }
      } finally {
        onEnd();
      }
    });
    return { stop: end };
  }
}
