// Sends the copies to the local server: handing a project's text of a megabyte to fetch costs
// the calling thread more than a frame, so the page's thread only passes it here.
import { documentText, type EncodedDocument } from "../backup";

export interface CopyRequest {
  readonly id: number;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string | EncodedDocument;
}

export interface CopyAnswer {
  readonly id: number;
  readonly ok: boolean;
}

self.onmessage = async (event: MessageEvent<CopyRequest>) => {
  const { id, url, headers, body } = event.data;
  let ok = false;
  try {
    ok = (await fetch(url, { method: "PUT", headers, body: documentText(body) })).ok;
  } catch {
    // refused: the page sends it again
  }
  self.postMessage({ id, ok } satisfies CopyAnswer);
};
