// Lighter stand-ins for parts of libraries the app never uses, swapped in when bundling. Each is
// guarded: a lint rule keeps the app off what a stand-in leaves out, and tests hold each stand-in
// to what its callers ask of it (src/theme/lean/).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const lean = (file) => path.join(__dirname, 'src', 'theme', 'lean', file);

/** Where a request comes from, with forward slashes on every system. */
const origin = (context) => context.originModulePath.split(path.sep).join('/');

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
  // full colour library (and its conversions) is 38 KiB of the Hermes bundle.
  { platforms: null, when: (name) => name === 'color', file: lean('color.ts') },
  // react-native-web's Animated brings FlatList, SectionList and VirtualizedList into the start
  // script because React Navigation's header imports Animated; the app animates no list.
  {
    platforms: ['web'],
    when: (name, from) =>
      from.endsWith('/react-native-web/dist/vendor/react-native/Animated/Animated.js') &&
      (name === './components/AnimatedFlatList' || name === './components/AnimatedSectionList'),
    file: lean('AnimatedListLeftOut.ts'),
  },
  // In a browser a picture is an <img>: the library's web form adds its caching and transitions.
  {
    platforms: ['web'],
    when: (name, from) => name === 'expo-image' && !from.includes('/src/theme/lean/'),
    file: lean('Image.web.tsx'),
  },
  // No page has a search field in its title bar.
  {
    platforms: ['web'],
    when: (name, from) =>
      name === './HeaderSearchBar.js' &&
      from.endsWith('/@react-navigation/elements/lib/module/Header/Header.js'),
    file: lean('HeaderSearchBarLeftOut.ts'),
  },
  // What the app and React Navigation's browser views animate is a value timed along a curve;
  // Animated's other animations and value kinds stay out of the start script.
  {
    platforms: ['web'],
    when: (name, from) =>
      from.includes(RNW_ANIMATED) && ANIMATED_LEFT_OUT.includes(name.split('/').pop()),
    file: lean('AnimatedPartLeftOut.ts'),
  },
  // react-native-web picks Animated's stand-still form under a test runner only.
  {
    platforms: ['web'],
    when: (name, from) => name === './AnimatedMock' && from.endsWith(`${RNW_ANIMATED}Animated.js`),
    file: lean('AnimatedMockLeftOut.ts'),
  },
  // The stack is declared with screen elements, never built from a config object: React
  // Navigation's static navigation (its screen-tree walker and address builder) goes unused.
  {
    platforms: null,
    when: (name, from) => name === './StaticNavigation.js' && from.includes(NAV_CORE),
    file: lean('StaticNavigationLeftOut.ts'),
  },
  // The phone's stack has no addresses (src/navigation/linking.ts): the path parsers and
  // builders only run with linking on, which the browser alone has.
  {
    platforms: ['android', 'ios'],
    when: (name, from) => LINK_PATHS.includes(name) && from.includes(NAV_CORE),
    file: lean('linkPathsLeftOut.ts'),
  },
  // No page has a search field in its title bar on the phone either.
  {
    platforms: ['android', 'ios'],
    when: (name, from) =>
      name === './components/SearchBar' && from.endsWith('/react-native-screens/src/index.tsx'),
    file: lean('SearchBarLeftOut.ts'),
  },
  // react-native-screens draws the title bar's system button items on iOS only.
  {
    platforms: ['android'],
    when: (name, from) =>
      name === './helpers/prepareHeaderBarButtonItems' &&
      from.endsWith('/react-native-screens/src/components/ScreenStackHeaderConfig.tsx'),
    file: lean('BarButtonItemsLeftOut.ts'),
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = origin(context);
  const swap = swaps.find(
    (s) => (s.platforms === null || s.platforms.includes(platform)) && s.when(moduleName, from),
  );
  if (swap) return { type: 'sourceFile', filePath: swap.file };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
