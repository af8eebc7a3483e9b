// Stands in for React Navigation's static navigation: the app declares its stack with
// <Stack.Screen> elements from the route table, never a navigator built from a config object, and
// its addresses come from the route table too (src/navigation/linking.web.ts). Lint refuses a
// navigator factory called with a config. Should something ask for it anyway, it says so.
const LEFT_OUT = 'static navigation is left out of the bundles (metro.config.js)';

/** Kept whole: the native stack calls it while it loads, for its typed screen helper. */
export function createScreenFactory<T>(): (config: T) => T {
  return (config) => config;
}

export function createComponentForStaticNavigation(): never {
  throw new Error(LEFT_OUT);
}

export function createComponentForStaticNavigationDeprecated(): never {
  throw new Error(LEFT_OUT);
}

export function createPathConfigForStaticNavigation(): never {
  throw new Error(LEFT_OUT);
}
