// The heading face "ding". On the phone its file is embedded in the app at build time (expo-font's
// config plugin, app.config.ts) and registered under that family before the first render, so no
// page waits for a font file and headings never draw in another face first.

/** True once the first page may draw: on the phone, at once. */
export function useHeadingFontReady(): boolean {
  return true;
}
