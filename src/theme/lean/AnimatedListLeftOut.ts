// Stands in for Animated.FlatList and Animated.SectionList in the web build, which leaves the
// list modules out of the start script. Lint keeps the app off both; should something draw one
// anyway, it says so instead of drawing nothing.
function AnimatedListLeftOut(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}

export default AnimatedListLeftOut;
