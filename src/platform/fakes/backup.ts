// The copies kept in memory, for tests: what was offered, encoded when asked to send.
import type { BackupCopy, BackupSink, BackupSource, CopiedChild } from "../backup";
import { documentText } from "../backup";

export class MemoryCopies implements BackupSink, BackupSource {
  readonly folder = "/copies";
  /** Offered and not sent yet, by slot and document: the newest only. */
  readonly waiting = new Map<string, BackupCopy>();
  /** Each document's sent texts, oldest first. */
  readonly sent = new Map<string, string[]>();
  children: CopiedChild[] = [];
  /** How many times `encode` was called. */
  encodes = 0;

  offer(copy: BackupCopy): void {
    this.waiting.set(`${copy.slot}/${copy.doc}`, copy);
  }

  /** Sends what waits: each copy encoded once. */
  send(): void {
    for (const [key, copy] of this.waiting) {
      this.encodes++;
      this.sent.set(key, [...(this.sent.get(key) ?? []), documentText(copy.encode())]);
    }
    this.waiting.clear();
  }

  /** The newest text sent for the document. */
  newest(slot: string, doc: string): string | null {
    return this.sent.get(`${slot}/${doc}`)?.at(-1) ?? null;
  }

  read(slot: string, doc: string): Promise<string | null> {
    return Promise.resolve(this.newest(slot, doc));
  }
}
