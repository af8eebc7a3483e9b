// Lighter stand-ins for parts of libraries the app never uses, swapped in by the bundler
// (metro.config.js). Each is guarded three ways: a lint rule keeps the app off what it leaves
// out, tests hold it to what its callers ask of it (__tests__/), and a check on the real
// exports (e2e/swaps.test.ts for the web build, the Android export's test for Hermes) proves
// that it fired: the export holds `marker`, a text of the stand-in, and not `library`, a text
// of the library part it replaces (found in `libraryFile`, so a library that rewords it fails
// the check instead of passing it for nothing). `absentFrom: 'start'` asks that only of the web
// start script, for a part the later pages' script may carry.
//
// What each saves was measured alone by bench/swaps.ts (2027-01-03: the export without that one
// swap against the export with all): the web start script raw (gzip), the Hermes bundle.
/* global __dirname -- loaded by Node, from metro.config.js and the tests */
const path = require('node:path');

const lean = (file) => path.join(__dirname, file);

const RNW_ANIMATED = '/react-native-web/dist/vendor/react-native/Animated/';
const ANIMATED_LEFT_OUT = [
  'SpringAnimation',
  'DecayAnimation',
  'AnimatedValueXY',
  'AnimatedColor',
  'AnimatedAddition',
  'AnimatedSubtraction',
  'AnimatedMultiplication',
  'AnimatedDivision',
  'AnimatedModulo',
  'AnimatedDiffClamp',
];
const NAV_CORE = '/@react-navigation/core/lib/module/';
const LINK_PATHS = [
  './getStateFromPath.js',
  './getPathFromState.js',
  './getActionFromState.js',
  './validatePathConfig.js',
];

const swaps = [
  // React Navigation only lightens, darkens and fades a colour or asks whether it is light: the
  // full colour library (and its conversions). Saves 20.7 KiB (7.1 KiB gzip) of the web start
  // script and 35.3 KiB of Hermes.
  {
    name: 'color',
    platforms: null,
    when: (name) => name === 'color',
    file: lean('color.ts'),
    marker: "the app's colour reader",
    library: 'Unknown model',
    libraryFile: 'node_modules/color/index.js',
  },
  // react-native-web's Animated brings FlatList, SectionList and VirtualizedList into the start
  // script because React Navigation's header imports Animated; the app animates no list (its
  // lists come with the later pages). Saves 59.1 KiB (15.6 KiB gzip) of the start script.
  {
    name: 'Animated lists',
    platforms: ['web'],
    when: (name, from) =>
      from.endsWith('/react-native-web/dist/vendor/react-native/Animated/Animated.js') &&
      (name === './components/AnimatedFlatList' || name === './components/AnimatedSectionList'),
    file: lean('AnimatedListLeftOut.ts'),
    marker: 'Animated.FlatList and Animated.SectionList are left out',
    library: 'numColumns',
    libraryFile: 'node_modules/react-native-web/dist/vendor/react-native/FlatList/index.js',
    absentFrom: 'start',
  },
  // In a browser a picture is an <img>: the library's web form adds its caching and
  // transitions. Saves 37.7 KiB (11.9 KiB gzip) of the start script.
  {
    name: 'expo-image',
    platforms: ['web'],
    when: (name, from) => name === 'expo-image' && !from.includes('/src/theme/lean/'),
    file: lean('Image.web.tsx'),
    marker: 'could not load ',
    library: 'expo-image-styles',
    libraryFile: 'node_modules/expo-image/src/web/imageStyles.tsx',
  },
  // No page has a search field in its title bar. Saves 9.5 KiB (3.2 KiB gzip) of the start
  // script.
  {
    name: 'title-bar search field (web)',
    platforms: ['web'],
    when: (name, from) =>
      name === './HeaderSearchBar.js' &&
      from.endsWith('/@react-navigation/elements/lib/module/Header/Header.js'),
    file: lean('HeaderSearchBarLeftOut.ts'),
    marker: 'the title-bar search field is left out of the web build',
    library: 'clear-icon',
    libraryFile: 'node_modules/@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
  },
  // What the app and React Navigation's browser views animate is a value timed along a curve;
  // Animated's other animations and value kinds stay out of the start script. The library's
  // own modules only ask whether a value is one of them; the export check also finds no call of
  // the entries that would build one. Saves 17.0 KiB (3.5 KiB gzip) of the start script.
  {
    name: "Animated's other animations and values",
    platforms: ['web'],
    when: (name, from) =>
      from.includes(RNW_ANIMATED) && ANIMATED_LEFT_OUT.includes(name.split('/').pop()),
    file: lean('AnimatedPartLeftOut.ts'),
    marker: 'springs, decays, ValueXY, Color and value arithmetic of Animated are left out',
    library: 'bounciness',
    libraryFile: 'node_modules/react-native-web/dist/vendor/react-native/Animated/SpringConfig.js',
    // The entries that would build a left-out part, as a minified call reads. (`Animated.add`
    // reads like any set's `add`: lint alone keeps the app off it.)
    notCalled: [
      '.spring(',
      '.decay(',
      'ValueXY(',
      '.Color(',
      '.subtract(',
      '.multiply(',
      '.divide(',
      '.modulo(',
      '.diffClamp(',
    ],
  },
  // The stack is declared with screen elements, never built from a config object: React
  // Navigation's static navigation (its screen-tree walker and address builder) goes unused.
  // Saves 5.1 KiB (1.5 KiB gzip) of the start script and 14.1 KiB of Hermes.
  {
    name: 'static navigation',
    platforms: null,
    when: (name, from) => name === './StaticNavigation.js' && from.includes(NAV_CORE),
    file: lean('StaticNavigationLeftOut.ts'),
    marker: 'static navigation is left out of the bundles',
    library: 'Got a navigator object for the screen',
    libraryFile: 'node_modules/@react-navigation/core/lib/module/StaticNavigation.js',
  },
  // The phone's stack has no addresses (src/navigation/linking.ts): the path parsers and
  // builders only run with linking on, which the browser alone has. Saves 31.0 KiB of Hermes.
  {
    name: 'page addresses (phone)',
    platforms: ['android', 'ios'],
    when: (name, from) => LINK_PATHS.includes(name) && from.includes(NAV_CORE),
    file: lean('linkPathsLeftOut.ts'),
    marker: 'page addresses are off on the phone',
    library: 'for the navigation state. You must pass a valid',
    libraryFile: 'node_modules/@react-navigation/core/lib/module/getPathFromState.js',
  },
  // No page has a search field in its title bar on the phone either. Saves 4.3 KiB of Hermes.
  {
    name: 'title-bar search field (phone)',
    platforms: ['android', 'ios'],
    when: (name, from) =>
      name === './components/SearchBar' && from.endsWith('/react-native-screens/src/index.tsx'),
    file: lean('SearchBarLeftOut.ts'),
    marker: 'the title-bar search field is left out of the phone bundle',
    library: 'Reference to native search bar component has not been updated yet',
    libraryFile: 'node_modules/react-native-screens/src/components/SearchBar.tsx',
  },
  // react-native-screens draws the title bar's system button items on iOS only. Saves 2.0 KiB
  // of Hermes.
  {
    name: 'title-bar button items (Android)',
    platforms: ['android'],
    when: (name, from) =>
      name === './helpers/prepareHeaderBarButtonItems' &&
      from.endsWith('/react-native-screens/src/components/ScreenStackHeaderConfig.tsx'),
    file: lean('BarButtonItemsLeftOut.ts'),
    marker: 'title-bar button items are left out of the Android bundle',
    library: 'xcasset',
    libraryFile:
      'node_modules/react-native-screens/src/components/helpers/prepareHeaderBarButtonItems.ts',
  },
];

// Swaps left out by name (comma-separated), so that bench/swaps.ts can measure each one alone.
const without = (process.env.LEAN_SWAPS_WITHOUT ?? '').split(',').filter(Boolean);

/** The swap for this import on this platform, or undefined. */
function swapFor(moduleName, from, platform) {
  return swaps.find(
    (s) =>
      !without.includes(s.name) &&
      (s.platforms === null || s.platforms.includes(platform)) &&
      s.when(moduleName, from),
  );
}

module.exports = { swaps, swapFor };
