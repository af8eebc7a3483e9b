/**
 * @jest-environment jsdom
 */
// The browser's Animated with its left-out parts swapped in, as the web build has it: what the
// app and React Navigation's browser views animate (a timed value and its interpolation) still
// runs, and each left-out entry says so rather than animating nothing.

type Value = {
  __getValue(): number;
  interpolate(config: { inputRange: number[]; outputRange: string[] }): { __getValue(): string };
};
type Animation = { start(done?: (result: { finished: boolean }) => void): void };
type AnimatedLib = {
  Value: new (value: number) => Value;
  ValueXY: new () => unknown;
  Color: new () => unknown;
  timing(value: Value, config: object): Animation;
  spring(value: Value, config: object): Animation;
  decay(value: Value, config: object): Animation;
  add(a: Value, b: Value): unknown;
  subtract(a: Value, b: Value): unknown;
  multiply(a: Value, b: Value): unknown;
  divide(a: Value, b: Value): unknown;
  modulo(a: Value, by: number): unknown;
  diffClamp(a: Value, min: number, max: number): unknown;
};

const ANIMATED = 'react-native-web/dist/vendor/react-native/Animated/';
const LEFT_OUT = [
  'animations/SpringAnimation',
  'animations/DecayAnimation',
  'nodes/AnimatedValueXY',
  'nodes/AnimatedColor',
  'nodes/AnimatedAddition',
  'nodes/AnimatedSubtraction',
  'nodes/AnimatedMultiplication',
  'nodes/AnimatedDivision',
  'nodes/AnimatedModulo',
  'nodes/AnimatedDiffClamp',
];

let Animated: AnimatedLib;

beforeAll(() => {
  for (const part of LEFT_OUT) {
    // doMock is not hoisted above the code as jest.mock is, so it can read the loop's variable,
    // but it affects only modules loaded after it.
    jest.doMock(`${ANIMATED}${part}`, () => jest.requireActual('../AnimatedPartLeftOut'));
  }
  // Loaded once all mocks are registered, since a module keeps the parts it was loaded with.
  // requireActual gives the real implementation, while the requires inside it still meet the
  // mocks.
  Animated = jest.requireActual<{ default: AnimatedLib }>(
    `${ANIMATED}AnimatedImplementation`,
  ).default;
});

afterEach(() => jest.useRealTimers());

describe('Animated in the web build', () => {
  it('times a value along its curve, and its interpolation follows', () => {
    // Faked before the animation starts, so that its frames and clock both follow
    // advanceTimersByTime.
    jest.useFakeTimers();
    const value = new Animated.Value(0);
    const turn = value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
    const done = jest.fn();
    Animated.timing(value, { toValue: 1, duration: 200, useNativeDriver: false }).start(done);
    // 500 ms is well past the 200 ms duration, so the value rests exactly on toValue: 1, which the
    // interpolation maps from [0, 1] to the end of its output, 90deg.
    jest.advanceTimersByTime(500);
    expect(value.__getValue()).toBe(1);
    expect(turn.__getValue()).toBe('90deg');
    expect(done).toHaveBeenCalledWith({ finished: true });
  });

  // Each use is a function, so that what it throws is caught inside the expect. Spring and decay
  // are also started, because their animation object is built on start; the other entries build
  // theirs in the call itself.
  it.each<[string, (v: Value) => unknown]>([
    ['spring', (v) => Animated.spring(v, { toValue: 1, useNativeDriver: false }).start()],
    ['decay', (v) => Animated.decay(v, { velocity: 1, useNativeDriver: false }).start()],
    ['ValueXY', () => new Animated.ValueXY()],
    ['Color', () => new Animated.Color()],
    ['add', (v) => Animated.add(v, v)],
    ['subtract', (v) => Animated.subtract(v, v)],
    ['multiply', (v) => Animated.multiply(v, v)],
    ['divide', (v) => Animated.divide(v, v)],
    ['modulo', (v) => Animated.modulo(v, 2)],
    ['diffClamp', (v) => Animated.diffClamp(v, 0, 1)],
  ])('%s says it is left out', (_name, use) => {
    expect(() => use(new Animated.Value(0))).toThrow(/left out of the web build/);
  });
});
