// The phone's per-app key-value store of texts, read whole when the app opens it.

export interface PrefsStore {
  /** Every stored key and text; the keys in `skip` are neither read nor returned. */
  loadAll(skip: readonly string[]): Promise<Record<string, string>>;
  /** Durable write; callers never wait for it. */
  write(key: string, value: string): Promise<void>;
}
