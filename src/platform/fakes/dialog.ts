import type { DialogKind, Dialogs } from "../dialog";

export type ScriptedAnswer = boolean | string | null;

/**
 * Answers at once from a script, in order: a confirmation takes the next answer if it is a truth
 * value (otherwise no), a prompt the next answer if it is a text (otherwise it is cancelled).
 * Messages take no answer. Every request is recorded in `asked`.
 */
export class ScriptedDialogs implements Dialogs {
  readonly asked: { kind: DialogKind; text: string; initial: string }[] = [];
  private answers: ScriptedAnswer[];

  constructor(answers: readonly ScriptedAnswer[] = []) {
    this.answers = [...answers];
  }

  showMessage(text: string): Promise<void> {
    this.asked.push({ kind: "message", text, initial: "" });
    return Promise.resolve();
  }

  confirm(text: string): Promise<boolean> {
    this.asked.push({ kind: "confirm", text, initial: "" });
    const answer = this.answers.shift();
    return Promise.resolve(answer === true);
  }

  prompt(text: string, initial = ""): Promise<string | null> {
    this.asked.push({ kind: "prompt", text, initial });
    const answer = this.answers.shift();
    return Promise.resolve(typeof answer === "string" ? answer : null);
  }

  get messages(): string[] {
    return this.asked.filter((a) => a.kind === "message").map((a) => a.text);
  }
}
