// Stands in, in the web build, for the parts of Animated the app and React Navigation's browser
// views never use: springs, decays, two-dimensional and colour values, and values made by adding
// or dividing others. What the app animates on the web (a value timed along a curve and its
// interpolation) keeps the library's own parts. The library only asks these whether a value is
// one of them (`instanceof`), which a stand-in never is; lint keeps the app off the entries that
// would build one. Should something build one anyway, it says so.
export default class AnimatedPartLeftOut {
  constructor() {
    throw new Error(
      'springs, decays, ValueXY, Color and value arithmetic of Animated are left out of the web build (metro.config.js)',
    );
  }
}
