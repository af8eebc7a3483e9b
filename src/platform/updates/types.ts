// What the app needs of the phone to take a new JavaScript bundle over the air: ask the update
// server whether one is there for this build, and download it so that the next cold start runs
// it. Nothing here restarts the running app.

/**
 * What the update server has for this build: a new update, a rollback to the bundle built into
 * the app (the operator withdrew a bad update), or nothing.
 */
export type UpdateFound = { kind: 'available' } | { kind: 'rollBackToEmbedded' } | { kind: 'none' };

/** What a download stored for the next cold start: an update by its id, or the rollback. */
export type Downloaded = { kind: 'update'; id: string } | { kind: 'rollBackToEmbedded' } | null;

export interface UpdatesBridge {
  /** Whether this build looks for updates at all (a build made without an update address does not). */
  isEnabled(): boolean;
  /** Asks the update server; rejects when it cannot be reached or its answer does not verify. */
  check(): Promise<UpdateFound>;
  /**
   * Downloads what the check found and stores it for the next cold start: the update, or the
   * rollback (after which the built-in bundle starts). Null when nothing new was stored.
   */
  download(): Promise<Downloaded>;
}
