// The microphone buttons of text inputs: one controller for all of them. A press listens once
// and writes the words into that input; a second press stops; a press elsewhere moves the
// listening there. Where recognition cannot work the buttons say so once and step aside, and a
// recogniser that sends the voice away is used only after the child agreed to it.
import type { Dialogs } from "../../platform";
import { Listeners } from "../../shared";
import type { MicrophoneState, SpeechInput } from "./input";

export type DictationLang = "fa" | "en";

export const DICTATION_TEXTS = {
  fa: {
    tooltip: "صدای فارسی بگو",
    stop: "بس کن",
    unsupported:
      "مرورگر شما از تشخیص صدا پشتیبانی نمی‌کنه. برای گفتن با صدا، برنامه رو در مرورگری باز کن که تشخیص صدا داره.",
    noMicrophone: "میکروفونی پیدا نشد. متن رو تایپ کن.",
    refused: "اجازه‌ی میکروفون داده نشد. متن رو تایپ کن.",
    busy: "میکروفون دست یه برنامه‌ی دیگه‌ست. اون برنامه رو ببند و دوباره امتحان کن.",
    offline: "تشخیص صدای این مرورگر بدون اینترنت کار نمی‌کنه. متن رو تایپ کن.",
    noService: "به سرویس تشخیص صدای این مرورگر نمی‌شه وصل شد. متن رو تایپ کن.",
    noPersian: "تشخیص صدای این مرورگر فارسی بلد نیست. متن رو تایپ کن.",
    noSpeech: "صدایی نشنیدم. دوباره دکمه رو بزن و حرف بزن.",
    failed: "تشخیص صدا نشد. دوباره امتحان کن.",
    confirmOnline:
      "تشخیص صدای این مرورگر صدای تو رو به یک سرویس اینترنتی می‌فرسته تا به متن تبدیل بشه؛ صدات از این کامپیوتر بیرون می‌ره. ادامه بدیم؟",
  },
  en: {
    tooltip: "Say it in Persian",
    stop: "Stop",
    unsupported:
      "This browser cannot recognise speech. To dictate, open the studio in a browser that can.",
    noMicrophone: "No microphone was found. Type the text instead.",
    refused: "The microphone was not allowed. Type the text instead.",
    busy: "Another program is using the microphone. Close it and try again.",
    offline: "This browser's speech recognition needs the internet. Type the text instead.",
    noService:
      "This browser's speech recognition service cannot be reached. Type the text instead.",
    noPersian: "This browser's speech recognition does not know Persian. Type the text instead.",
    noSpeech: "I heard nothing. Press the button again and speak.",
    failed: "Speech recognition failed. Try again.",
    confirmOnline:
      "This browser's speech recognition sends your voice to an online service to turn it into text, so it leaves this computer. Go on?",
  },
} as const;

type NoticeKey = Exclude<
  keyof (typeof DICTATION_TEXTS)["fa"],
  "tooltip" | "stop" | "confirmOnline"
>;

/** Where recognised words go: the input of one block, while that block still exists. */
export interface DictationTarget {
  /** A stable name of the input (block id and input name), so one press can be told apart. */
  readonly key: string;
  /** False once the block is gone or the project was replaced. */
  alive(): boolean;
  write(text: string): void;
}

export type DictationState = "idle" | "asking" | "listening";

export interface DictationOptions {
  input: SpeechInput;
  dialogs: Pick<Dialogs, "confirm">;
  lang?: DictationLang;
  /** Also told of every notice, e.g. to read it out or log it. */
  onNotice?(key: string, message: string): void;
}

/** A message for the child, shown beside the button that was pressed. */
export interface DictationNotice {
  readonly key: string;
  readonly message: string;
}

export interface DictationFailure {
  readonly notice: NoticeKey;
  /** A failure that will not pass by trying again: the buttons step aside after saying so. */
  readonly lasting: boolean;
}

/** Recogniser errors that may blame the microphone for what the recogniser's service did. */
const BLAMES_MICROPHONE = new Set(["audio-capture", "not-allowed"]);

/** Whether `dictationFailure` wants the microphone's own state for this error. */
export function needsMicrophoneCheck(code: string): boolean {
  return BLAMES_MICROPHONE.has(code);
}

const MICROPHONE_FAILURES: Readonly<
  Record<Exclude<MicrophoneState, "works" | "unknown">, DictationFailure>
> = {
  missing: { notice: "noMicrophone", lasting: true },
  refused: { notice: "refused", lasting: true },
  busy: { notice: "busy", lasting: false },
};

/**
 * What a recogniser's error code means for the child. `microphone` is what opening the
 * microphone directly found: a recogniser whose service is out of reach reports
 * "audio-capture" or "not-allowed" even while the microphone records fine. `online` is false
 * when the machine is known to be off the network. Null for an error nobody needs to hear of.
 */
export function dictationFailure(
  code: string,
  context: { microphone?: MicrophoneState; online?: boolean } = {},
): DictationFailure | null {
  const { microphone = "unknown", online } = context;
  if (BLAMES_MICROPHONE.has(code)) {
    if (microphone === "works") return { notice: "noService", lasting: true };
    if (microphone !== "unknown") return MICROPHONE_FAILURES[microphone];
    return { notice: code === "audio-capture" ? "noMicrophone" : "refused", lasting: true };
  }
  switch (code) {
    case "aborted":
      return null;
    case "unsupported":
      return { notice: "unsupported", lasting: true };
    case "network":
      return { notice: online === false ? "offline" : "noService", lasting: true };
    case "service-not-allowed":
      return { notice: "noService", lasting: true };
    case "language-not-supported":
      return { notice: "noPersian", lasting: true };
    case "no-speech":
      return { notice: "noSpeech", lasting: false };
    default:
      return { notice: "failed", lasting: false };
  }
}

export class DictationController {
  private active: { target: DictationTarget; session: number } | null = null;
  private session = 0;
  private agreed = false;
  private off = false;
  private readonly listeners = new Listeners();
  private shownNotice: DictationNotice | null = null;

  constructor(private readonly options: DictationOptions) {}

  private get texts() {
    return DICTATION_TEXTS[this.options.lang ?? "fa"];
  }

  /** Whether the buttons are shown: not after recognition proved impossible here. */
  get shown(): boolean {
    return !this.off;
  }

  stateOf(key: string): DictationState {
    if (!this.active || this.active.target.key !== key) return "idle";
    return this.listening ? "listening" : "asking";
  }

  private listening = false;

  get notice(): DictationNotice | null {
    return this.shownNotice;
  }

  dismissNotice(): void {
    if (!this.shownNotice) return;
    this.shownNotice = null;
    this.changed();
  }

  private notify(key: string, message: string): void {
    this.shownNotice = { key, message };
    this.options.onNotice?.(key, message);
    this.changed();
  }

  readonly subscribe = this.listeners.subscribe;

  private changed(): void {
    this.listeners.emit();
  }

  private stepAside(target: DictationTarget, notice: NoticeKey): void {
    if (!this.off) this.notify(target.key, this.texts[notice]);
    this.off = true;
    this.changed();
  }

  /** A press of the button of `target`. */
  async press(target: DictationTarget): Promise<void> {
    if (this.off) return;
    if (this.active?.target.key === target.key) {
      this.stop();
      return;
    }
    this.stop();
    this.shownNotice = null;
    const { input } = this.options;
    if (!input.isSupported()) return this.stepAside(target, "unsupported");
    if (!input.networkReachable()) return this.stepAside(target, "offline");
    const session = ++this.session;
    this.active = { target, session };
    this.listening = false;
    this.changed();
    if (input.online && !this.agreed) {
      let yes: boolean;
      try {
        yes = await this.options.dialogs.confirm(this.texts.confirmOnline);
      } catch {
        yes = false;
      }
      // Pressed elsewhere, stopped or reset while the question stood.
      if (this.session !== session) return;
      if (!yes) {
        this.finish(session);
        return;
      }
      this.agreed = true;
    }
    const handle = input.start({
      onFinal: (text) => {
        if (this.session !== session || !target.alive()) return;
        target.write(text);
      },
      onError: (code) => void this.failed(session, target, code),
      onEnd: () => this.finish(session),
    });
    if (!handle) {
      this.finish(session);
      return;
    }
    if (this.session === session) {
      this.listening = true;
      this.changed();
    }
  }

  private async failed(session: number, target: DictationTarget, code: string): Promise<void> {
    if (this.session !== session) return;
    const { input } = this.options;
    const microphone = needsMicrophoneCheck(code) ? await input.probeMicrophone() : undefined;
    // Stopped, pressed elsewhere or reset while the microphone was tried.
    if (this.session !== session) return;
    const failure = dictationFailure(code, { microphone, online: input.networkReachable() });
    if (!failure) return;
    if (failure.lasting) {
      this.finish(session);
      this.stepAside(target, failure.notice);
      return;
    }
    if (target.alive()) this.notify(target.key, this.texts[failure.notice]);
  }

  /** Stops listening; words that come later go nowhere. */
  stop(): void {
    if (!this.active) return;
    this.session++;
    this.active = null;
    this.listening = false;
    this.options.input.stopCurrent();
    this.changed();
  }

  /** The project was replaced or the editor closed. */
  reset(): void {
    this.stop();
  }

  private finish(session: number): void {
    if (this.session !== session || !this.active) return;
    this.active = null;
    this.listening = false;
    this.changed();
  }
}
