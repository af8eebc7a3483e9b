// The phone's per-app key-value store of texts, read whole when the app opens it.

export interface PrefsStore {
  /** Every stored key and text; the keys in `skip` are neither read nor returned. */
  loadAll(skip: readonly string[]): Promise<Record<string, string>>;
  /** Durable write; callers never wait for it. */
  write(key: string, value: string): Promise<void>;
  /**
   * Hears writes made by another copy of the app on the same store (another browser tab);
   * `value` is null when the key was removed. A phone runs one copy: nothing is ever heard there.
   * Gives the way to stop hearing.
   */
  watchElsewhere(onWrite: (key: string, value: string | null) => void): () => void;
}
