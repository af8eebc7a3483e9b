// What the app needs of the system URL opener: open an address outside the app.
export interface LinkingBridge {
  /** True when some app took the address, false when none could. */
  openUrl(url: string): Promise<boolean>;
}
