// Colours written as "#AARRGGBB" text (the form the app's designs and the server use) turned
// into the "#RRGGBBAA" form React Native draws.

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

export const String2Color = {
  /** The 32-bit ARGB value of a text like "#FF7258F6": the first "#" removed, the rest hex. */
  toArgb(text: string): number {
    const digits = text.replace('#', '');
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) {
      throw new TypeError(`not a colour: ${text}`);
    }
    return parseInt(digits, 16) >>> 0;
  },

  /** The colour of a text like "#FF7258F6", ready for a style. */
  toColor(text: string): string {
    const argb = String2Color.toArgb(text);
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
  },
};
