// The microphone buttons of text inputs: one controller for all of them. A press listens once
// and writes the words into that input; a second press stops; a press elsewhere moves the
// listening there. Where recognition cannot work the buttons say so once and step aside, and a
// recogniser that sends the voice away is used only after the child agreed to it.
import type { Dialogs } from "../../platform";
import { SpeechInput } from "./input";

export type DictationLang = "fa" | "en";

export const DICTATION_TEXTS = {
  fa: {
    tooltip: "صدای فارسی بگو",
    stop: "بس کن",
    unsupported:
      "مرورگر شما از تشخیص صدا پشتیبانی نمی‌کنه. برای گفتن با صدا، برنامه رو در مرورگری باز کن که تشخیص صدا داره.",
    noMicrophone: "میکروفونی پیدا نشد. متن رو تایپ کن.",
    refused: "اجازه‌ی میکروفون داده نشد. متن رو تایپ کن.",
    offline: "تشخیص صدای این مرورگر بدون اینترنت کار نمی‌کنه. متن رو تایپ کن.",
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
    offline: "This browser's speech recognition needs the internet. Type the text instead.",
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

/** Failures that will not pass by trying again: the buttons step aside after saying so. */
const LASTING: Readonly<Record<string, NoticeKey>> = {
  unsupported: "unsupported",
  "audio-capture": "noMicrophone",
  "not-allowed": "refused",
  "service-not-allowed": "refused",
  network: "offline",
  "language-not-supported": "unsupported",
};

export class DictationController {
  private active: { target: DictationTarget; session: number } | null = null;
  private session = 0;
  private agreed = false;
  private off = false;
  private readonly listeners = new Set<() => void>();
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

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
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
      onError: (code) => {
        if (this.session !== session) return;
        const lasting = LASTING[code];
        if (lasting) {
          this.finish(session);
          this.stepAside(target, lasting);
          return;
        }
        if (code === "aborted") return;
        if (target.alive()) {
          this.notify(target.key, code === "no-speech" ? this.texts.noSpeech : this.texts.failed);
        }
      },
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
