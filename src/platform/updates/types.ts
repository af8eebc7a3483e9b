// What the app needs of the phone to take a new JavaScript bundle over the air: ask the update
// server whether one is there for this build, and download it so that the next cold start runs
// it. Nothing here restarts the running app.
export type UpdateFound = { kind: 'available' } | { kind: 'none' };

export interface UpdatesBridge {
  /** Whether this build looks for updates at all (a build made without an update address does not). */
  isEnabled(): boolean;
  /** Asks the update server; rejects when it cannot be reached or its answer does not verify. */
  check(): Promise<UpdateFound>;
  /** Downloads the update found; gives its id, or null when nothing new was stored. */
  download(): Promise<string | null>;
}
