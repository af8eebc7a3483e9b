import { String2Color } from '../String2Color';

describe('String2Color', () => {
  test.each([
    ['#FF7258F6', 0xff7258f6, '#7258F6FF'],
    ['#427258F6', 0x427258f6, '#7258F642'],
    // Six digits read as ARGB leave the alpha at 0, as the conversion is defined.
    ['#7258F6', 0x007258f6, '#7258F600'],
    ['ff7258f6', 0xff7258f6, '#7258F6FF'],
  ])('%s', (text, argb, color) => {
    expect(String2Color.toArgb(text)).toBe(argb);
    expect(String2Color.toColor(text)).toBe(color);
  });

  test.each(['', '#', '#GG0000', '#FF7258F600'])('%p is not a colour', (text) => {
    expect(() => String2Color.toColor(text)).toThrow(TypeError);
  });
});
