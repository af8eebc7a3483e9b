// The colour stand-in against the library it replaces: the same answers for what React
// Navigation asks, and nothing asked of it that it lacks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { filesUnder } from '../../../../bench/exports';
import Color, { type LeanColor } from '../color';

/** The library the stand-in replaces, as far as these tests use it (it ships no types). */
type LibraryColor = Omit<LeanColor, 'alpha' | 'fade' | 'darken' | 'rgb'> & {
  alpha(): number;
  alpha(value: number): LibraryColor;
  fade(ratio: number): LibraryColor;
  darken(ratio: number): LibraryColor;
  rgb(): { array(): number[] };
};
const RealColor = jest.requireActual<(input: string) => LibraryColor>('color');

const INPUTS = [
  '#7258F6',
  '#fff',
  '#000000',
  '#208FF980',
  '#ffff',
  'rgb(28, 28, 30)',
  'rgba(255, 255, 255, 0.5)',
  'rgba(0,0,0,0)',
  'transparent',
  'white',
  'hsl(250, 90%, 65%)',
];

/** The red, green, blue and alpha a colour string draws, as the library reads it. */
const drawn = (text: string) => {
  const c = RealColor(text);
  return [...c.rgb().array().slice(0, 3), c.alpha()];
};

const expectSameColour = (ours: string, theirs: string) => {
  const [a, b] = [drawn(ours), drawn(theirs)];
  // Within one step of 255: the library keeps fractions where a CSS string rounds.
  a.forEach((channel, i) =>
    expect(Math.abs(channel - b[i]!)).toBeLessThanOrEqual(i < 3 ? 1 : 0.01),
  );
};

describe('the colour stand-in', () => {
  it.each(INPUTS)('answers as the library does for %s', (input) => {
    const ours = Color(input);
    const theirs = RealColor(input);
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expectSameColour(ours.string(), theirs.string());
    expectSameColour(ours.alpha(0.3).string(), theirs.alpha(0.3).string());
    expectSameColour(ours.fade(0.85).string(), theirs.fade(0.85).string());
    expectSameColour(ours.darken(0.71).string(), theirs.darken(0.71).string());
  });

  it.each(['', 'not a colour', '#12', '#ggg', 'rgb(1, 2)'])(
    'throws on %j, as the library does',
    (input) => {
      expect(() => RealColor(input)).toThrow();
      expect(() => Color(input)).toThrow();
    },
  );

  it('has every method React Navigation calls on a colour', () => {
    const root = join(__dirname, '..', '..', '..', '..', 'node_modules', '@react-navigation');
    const callers = filesUnder(root, (name) => name.endsWith('.js')).filter(
      (file) =>
        file.includes('/lib/module/') && /from ['"]color['"]/.test(readFileSync(file, 'utf8')),
    );
    expect(callers.length).toBeGreaterThan(0);
    const asked = new Set<string>();
    for (const file of callers) {
      const source = readFileSync(file, 'utf8');
      // A call such as Color(x).alpha(0.5).string(): every method of the chain.
      for (const chain of source.matchAll(/\b[Cc]olor\([^()]*\)((?:\.\w+\([^()]*\))+)/g)) {
        for (const method of chain[1]!.matchAll(/\.(\w+)\(/g)) asked.add(method[1]!);
      }
    }
    expect(asked.size).toBeGreaterThan(0);
    const ours = Color('#7258F6') as unknown as Record<string, unknown>;
    expect([...asked].filter((method) => typeof ours[method] !== 'function')).toEqual([]);
  });
});
