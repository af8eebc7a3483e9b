// What the app needs of a crash and error reporter: started with the operator's address once the
// customer has agreed, stopped when the agreement is taken back, and told of the errors the app
// catches itself. What it may send is decided by the app (common/errorReports.ts), which hands
// its scrubbers in; the reporter calls them on every event and breadcrumb before anything leaves.

/** A trail entry as the reporter keeps it: only these parts are read or kept by the app. */
export type ReportCrumb = {
  category?: string;
  type?: string;
  message?: string;
  data?: Record<string, unknown>;
};

export type ReporterSetup = {
  /** The operator's project address (Sentry's DSN): where the envelopes go. */
  dsn: string;
  /** Called on every event before it is sent; the event it gives back is what is sent. */
  scrubEvent<E extends object>(event: E): E | null;
  /** Called on every breadcrumb; null drops it. */
  keepCrumb<C extends ReportCrumb>(crumb: C): C | null;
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
