// Stands in, in the web build, for Animated's stand-still form, which react-native-web picks only
// under a test runner: a built page always runs the real one. Should a build pick it anyway,
// the first use says so instead of animating nothing.
const LEFT_OUT = 'the stand-still Animated is left out of the web build (metro.config.js)';

const AnimatedMockLeftOut: object = new Proxy(
  {},
  {
    get() {
      throw new Error(LEFT_OUT);
    },
    ownKeys() {
      throw new Error(LEFT_OUT);
    },
  },
);

export default AnimatedMockLeftOut;
