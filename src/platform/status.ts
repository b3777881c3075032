/**
 * Whether what the program wrote has reached the disk. "pending": writes are waiting to be
 * committed; "failed": the last commit was refused and no later one has succeeded yet.
 */
export type StoreStatus = "saved" | "pending" | "failed";

export interface StoreStatusSource {
  readonly status: StoreStatus;
  /** Calls the listener on every change of status; returns the unsubscribe. */
  subscribe(listener: (status: StoreStatus) => void): () => void;
}
