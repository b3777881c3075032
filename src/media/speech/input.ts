// Listening to one Persian utterance through the platform's recogniser. At most one recogniser
// listens: a new request aborts the one before it, whose own error and late words are dropped.

export const LISTEN_LANG = "fa-IR";

export interface RecognitionAlternative {
  transcript?: string;
}

export interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative | undefined;
}

export interface RecognitionResultEvent {
  resultIndex: number;
  results: { readonly length: number; readonly [index: number]: RecognitionResult | undefined };
}

/** The part of a speech recogniser used here (the Web Speech recogniser fits). */
export interface Recogniser {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

/** What opening the microphone directly found. */
export type MicrophoneState = "works" | "missing" | "refused" | "busy" | "unknown";

export interface RecognitionPlatform {
  /** A new recogniser, or null where the platform has none. */
  create: (() => Recogniser) | null;
  /** Whether the recogniser sends the voice to an online service to turn it into text. */
  readonly online: boolean;
  /** Whether the machine is on a network now (asked only of an online recogniser). */
  isOnline?: () => boolean;
  /**
   * Opens the microphone and closes it again. A recogniser that cannot reach its service may
   * still report a microphone fault; this tells the two apart.
   */
  probeMicrophone?: () => Promise<MicrophoneState>;
}

/** A failure of opening the microphone (the browser's error names) as a microphone state. */
export function microphoneFailure(error: unknown): MicrophoneState {
  const name =
    typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  switch (name) {
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return "missing";
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return "refused";
    case "NotReadableError":
    case "TrackStartError":
    case "AbortError":
      return "busy";
    default:
      return "unknown";
  }
}

export interface SpeechCallbacks {
  onFinal(text: string): void;
  onPartial?(text: string): void;
  /** The recogniser's error code ("no-speech", "not-allowed", …), or the failure's text. */
  onError?(code: string): void;
  onEnd?(): void;
}

export interface ListenHandle {
  stop(): void;
}

/** The final and the interim text of a result event, from its first changed result on. */
export function readResults(event: RecognitionResultEvent): { final: string; interim: string } {
  let final = "";
  let interim = "";
  for (let i = Math.max(0, event.resultIndex); i < event.results.length; i++) {
    const result = event.results[i];
    if (!result) continue;
    const text = result[0]?.transcript ?? "";
    if (result.isFinal) final += text;
    else interim += text;
  }
  return { final, interim };
}

export class SpeechInput {
  private current: Recogniser | null = null;

  constructor(private readonly platform: RecognitionPlatform) {}

  isSupported(): boolean {
    return this.platform.create !== null;
  }

  get online(): boolean {
    return this.platform.online;
  }

  /** False only where an online recogniser is known to be cut off. */
  networkReachable(): boolean {
    return !this.platform.online || this.platform.isOnline?.() !== false;
  }

  /** The microphone's own state, or "unknown" where the platform cannot tell. */
  async probeMicrophone(): Promise<MicrophoneState> {
    if (!this.platform.probeMicrophone) return "unknown";
    try {
      return await this.platform.probeMicrophone();
    } catch (error) {
      return microphoneFailure(error);
    }
  }

  /** Starts listening; null (after `onError`) when listening cannot start. */
  start(callbacks: SpeechCallbacks): ListenHandle | null {
    const create = this.platform.create;
    if (!create) {
      callbacks.onError?.("unsupported");
      return null;
    }
    this.stopCurrent();
    let recogniser: Recogniser;
    try {
      recogniser = create();
    } catch (error) {
      callbacks.onError?.(error instanceof Error ? error.message : String(error));
      return null;
    }
    recogniser.lang = LISTEN_LANG;
    recogniser.continuous = false;
    recogniser.interimResults = true;
    const isCurrent = () => this.current === recogniser;
    recogniser.onresult = (event) => {
      if (!isCurrent()) return;
      const { final, interim } = readResults(event);
      if (final.trim() !== "") callbacks.onFinal(final.trim());
      else if (interim.trim() !== "") callbacks.onPartial?.(interim.trim());
    };
    recogniser.onerror = (event) => {
      // An aborted or superseded recogniser's error is nobody's business.
      if (!isCurrent()) return;
      callbacks.onError?.(event.error || "unknown");
    };
    recogniser.onend = () => {
      if (isCurrent()) this.current = null;
      callbacks.onEnd?.();
    };
    this.current = recogniser;
    try {
      recogniser.start();
    } catch (error) {
      this.current = null;
      callbacks.onError?.(error instanceof Error ? error.message : String(error));
      return null;
    }
    return { stop: () => this.stop(recogniser) };
  }

  /** Aborts the recogniser that listens, if any. */
  stopCurrent(): void {
    if (this.current) this.stop(this.current);
  }

  private stop(recogniser: Recogniser): void {
    if (this.current !== recogniser) return;
    this.current = null;
    try {
      recogniser.abort();
    } catch {
      // Nothing more to stop.
    }
  }
}
