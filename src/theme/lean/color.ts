// What React Navigation asks of a colour, in place of the full colour library: read a CSS colour,
// say whether it is light or dark, change its opacity or lightness, and write it back. Results
// match the library's (tests hold them to it); a colour it cannot read throws, as the library does.

type Rgba = readonly [r: number, g: number, b: number, a: number];

const NAMED: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
  red: [255, 0, 0, 1],
  green: [0, 128, 0, 1],
  blue: [0, 0, 255, 1],
  gray: [128, 128, 128, 1],
  grey: [128, 128, 128, 1],
};

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

function fromHex(hex: string): Rgba | null {
  if (!/^[0-9a-f]+$/i.test(hex)) return null;
  const digits = hex.length === 3 || hex.length === 4 ? [...hex].map((d) => d + d).join('') : hex;
  if (digits.length !== 6 && digits.length !== 8) return null;
  const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), digits.length === 8 ? byte(6) / 255 : 1];
}

function fromFunction(text: string): Rgba | null {
  const match = /^(rgba?|hsla?)\(\s*([^)]*)\)$/.exec(text);
  if (!match) return null;
  const parts = match[2]!.split(/\s*[,/]\s*|\s+/).filter(Boolean);
  if (parts.length < 3 || parts.length > 4) return null;
  const alphaText = parts[3];
  const alpha =
    alphaText === undefined
      ? 1
      : alphaText.endsWith('%')
        ? parseFloat(alphaText) / 100
        : parseFloat(alphaText);
  if (match[1]!.startsWith('rgb')) {
    const channel = (p: string) =>
      clamp(p.endsWith('%') ? (parseFloat(p) / 100) * 255 : parseFloat(p), 0, 255);
    const [r, g, b] = parts.slice(0, 3).map(channel) as [number, number, number];
    const rgba: Rgba = [r, g, b, clamp(alpha, 0, 1)];
    return rgba.some(Number.isNaN) ? null : rgba;
  }
  const [h, s, l] = parts.slice(0, 3).map((p) => parseFloat(p)) as [number, number, number];
  if ([h, s, l, alpha].some(Number.isNaN)) return null;
  return [...hslToRgb(h, clamp(s, 0, 100), clamp(l, 0, 100)), clamp(alpha, 0, 1)];
}

function parse(input: string): Rgba {
  const text = input.trim().toLowerCase();
  const parsed = text.startsWith('#')
    ? fromHex(text.slice(1))
    : (NAMED[text] ?? fromFunction(text));
  if (!parsed)
    throw new Error(`Unable to parse color from string: ${input} (the app's colour reader)`);
  return parsed;
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === rr) h = ((gg - bb) / delta) % 6;
    else if (max === gg) h = (bb - rr) / delta + 2;
    else h = (rr - gg) / delta + 4;
  }
  h = (h * 60 + 360) % 360;
  const s = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return [h, s * 100, l * 100];
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const sat = s / 100;
  const light = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

export type LeanColor = {
  alpha(): number;
  alpha(value: number): LeanColor;
  fade(ratio: number): LeanColor;
  darken(ratio: number): LeanColor;
  lighten(ratio: number): LeanColor;
  isDark(): boolean;
  isLight(): boolean;
  rgb(): LeanColor;
  string(): string;
  toString(): string;
};

function make([r, g, b, a]: Rgba): LeanColor {
  const withLightness = (change: (l: number) => number) => {
    const [h, s, l] = rgbToHsl(r, g, b);
    return make([...hslToRgb(h, s, clamp(change(l), 0, 100)), a]);
  };
  const self: LeanColor = {
    alpha: ((value?: number) =>
      value === undefined ? a : make([r, g, b, clamp(value, 0, 1)])) as LeanColor['alpha'],
    fade: (ratio) => make([r, g, b, clamp(a - a * ratio, 0, 1)]),
    darken: (ratio) => withLightness((l) => l - l * ratio),
    lighten: (ratio) => withLightness((l) => l + l * ratio),
    // The library's YIQ weighting, so that a title bar picks the same text colour.
    isDark: () => (r * 2126 + g * 7152 + b * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    rgb: () => self,
    string: () => {
      const [rr, gg, bb] = [r, g, b].map(Math.round);
      return a === 1 ? `rgb(${rr}, ${gg}, ${bb})` : `rgba(${rr}, ${gg}, ${bb}, ${a})`;
    },
    toString: () => self.string(),
  };
  return self;
}

/** Reads a CSS colour string (or a colour already read); throws when it does not read. */
export default function Color(input: string | LeanColor): LeanColor {
  return typeof input === 'string' ? make(parse(input)) : input;
}
