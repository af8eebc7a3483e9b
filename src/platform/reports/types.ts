// What the app needs of a crash and error reporter: started with the operator's address once the
// customer has agreed, stopped when the agreement is taken back, and told of the errors the app
// catches itself. Every event passes scrub.ts before anything leaves, with the
// account's texts the app hands in (common/errorReports.ts).

export type ReporterSetup = {
  /** The operator's project address (Sentry's DSN): where the envelopes go. */
  dsn: string;
  /** The account's own texts at this moment (login record, token, number…): never sent. */
  secrets(): (string | null | undefined)[];
};

/**
 * Every report names the bundle it comes from (its release): the app's version, "+", and the
 * running over-the-air update's id: "embedded" for the bundle built into the app, "web" in a
 * browser.
 */
export interface ReportsBridge {
  /**
   * The operator's address given to this build, or "" for a build without reports. Read at run
   * time (the phone's app config, the web page's own tag), never compiled into the script.
   */
  address(): string;
  /** Starts reporting uncaught errors and unhandled rejections; a second start does nothing. */
  start(setup: ReporterSetup): void;
  /**
   * Stops at once: nothing caught from now on is sent. Settles once what was caught before has
   * been sent off (a second call waits for the same).
   */
  stop(): Promise<void>;
  /** An error the app caught itself (a page's boundary): sent as an error where it happened. */
  captureError(error: unknown, where: string): void;
  /** Something the app could not make sense of (a payment's outcome): sent as a message. */
  captureMessage(text: string, tags: Record<string, string>): void;
}
