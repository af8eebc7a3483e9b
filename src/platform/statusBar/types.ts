// What the app needs of the system status bar: see-through, with icons that suit the page.
export interface StatusBarBridge {
  /** The app draws under a transparent status bar. */
  setTransparent(): void;
  /** Dark icons, for light pages. */
  setDarkIcons(): void;
  /** Light icons, for dark pages. */
  setLightIcons(): void;
}
