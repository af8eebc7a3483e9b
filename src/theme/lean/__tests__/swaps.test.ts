/**
 * @jest-environment node
 */
// Which imports the bundler swaps for a stand-in, on which platform: the swaps must reach the
// web build's start script and never a module they were not meant for.
import { join } from 'node:path';

type Resolution = { type: string; filePath?: string };
type Context = {
  originModulePath: string;
  resolveRequest: (context: Context, name: string, platform: string) => Resolution;
};
type MetroConfig = {
  resolver: { resolveRequest: (context: Context, name: string, platform: string) => Resolution };
};

const ROOT = join(__dirname, '..', '..', '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own config file, as Metro loads it
const config = require(join(ROOT, 'metro.config.js')) as MetroConfig;

const passedOn: Resolution = { type: 'passed on' };
const resolve = (name: string, from: string, platform: string) =>
  config.resolver.resolveRequest(
    { originModulePath: join(ROOT, from), resolveRequest: () => passedOn },
    name,
    platform,
  ).filePath ?? 'passed on';

const ANIMATED = 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js';
const HEADER = 'node_modules/@react-navigation/elements/lib/module/Header/Header.js';
const RNW_ANIMATED = 'node_modules/react-native-web/dist/vendor/react-native/Animated/';
const IMPLEMENTATION = `${RNW_ANIMATED}AnimatedImplementation.js`;
const TIMING = `${RNW_ANIMATED}animations/TimingAnimation.js`;
const NAV_CORE = 'node_modules/@react-navigation/core/lib/module/';
const CORE_INDEX = `${NAV_CORE}index.js`;
const FACTORY = `${NAV_CORE}createNavigatorFactory.js`;
const GET_PATH = `${NAV_CORE}getPathFromState.js`;
const SCREENS_INDEX = 'node_modules/react-native-screens/src/index.tsx';
const HEADER_CONFIG =
  'node_modules/react-native-screens/src/components/ScreenStackHeaderConfig.tsx';
const lean = (file: string) => join(ROOT, 'src', 'theme', 'lean', file);

describe('the bundler swaps', () => {
  it.each([
    ['color', HEADER, 'web', lean('color.ts')],
    ['color', HEADER, 'android', lean('color.ts')],
    ['./components/AnimatedFlatList', ANIMATED, 'web', lean('AnimatedListLeftOut.ts')],
    ['./components/AnimatedSectionList', ANIMATED, 'web', lean('AnimatedListLeftOut.ts')],
    ['./components/AnimatedScrollView', ANIMATED, 'web', 'passed on'],
    ['./components/AnimatedFlatList', ANIMATED, 'android', 'passed on'],
    ['expo-image', 'src/widget/Card.tsx', 'web', lean('Image.web.tsx')],
    ['expo-image', 'src/theme/lean/Image.web.tsx', 'web', 'passed on'],
    ['expo-image', 'src/widget/Card.tsx', 'android', 'passed on'],
    ['./HeaderSearchBar.js', HEADER, 'web', lean('HeaderSearchBarLeftOut.ts')],
    ['./HeaderSearchBar.js', HEADER, 'android', 'passed on'],
    ['react-native', 'src/widget/Card.tsx', 'web', 'passed on'],
    ['./StaticNavigation.js', FACTORY, 'web', lean('StaticNavigationLeftOut.ts')],
    ['./StaticNavigation.js', CORE_INDEX, 'android', lean('StaticNavigationLeftOut.ts')],
    ['./getStateFromPath.js', CORE_INDEX, 'android', lean('linkPathsLeftOut.ts')],
    ['./getPathFromState.js', CORE_INDEX, 'android', lean('linkPathsLeftOut.ts')],
    ['./getActionFromState.js', CORE_INDEX, 'android', lean('linkPathsLeftOut.ts')],
    ['./validatePathConfig.js', GET_PATH, 'android', lean('linkPathsLeftOut.ts')],
    ['./getStateFromPath.js', CORE_INDEX, 'web', 'passed on'],
    ['./getPathFromState.js', CORE_INDEX, 'web', 'passed on'],
    ['./getStateFromPath.js', 'src/navigation/linking.web.ts', 'android', 'passed on'],
    ['./animations/SpringAnimation', IMPLEMENTATION, 'web', lean('AnimatedPartLeftOut.ts')],
    ['./nodes/AnimatedColor', IMPLEMENTATION, 'web', lean('AnimatedPartLeftOut.ts')],
    ['../nodes/AnimatedValueXY', TIMING, 'web', lean('AnimatedPartLeftOut.ts')],
    ['./nodes/AnimatedDiffClamp', IMPLEMENTATION, 'web', lean('AnimatedPartLeftOut.ts')],
    ['./nodes/AnimatedInterpolation', IMPLEMENTATION, 'web', 'passed on'],
    ['./animations/TimingAnimation', IMPLEMENTATION, 'web', 'passed on'],
    ['./nodes/AnimatedColor', 'src/widget/Card.tsx', 'web', 'passed on'],
    // The stand-still form saves nothing worth a stand-in: a build keeps the library's.
    ['./AnimatedMock', ANIMATED, 'web', 'passed on'],
    ['./AnimatedMock', ANIMATED, 'android', 'passed on'],
    ['./components/SearchBar', SCREENS_INDEX, 'android', lean('SearchBarLeftOut.ts')],
    ['./components/SearchBar', SCREENS_INDEX, 'web', 'passed on'],
    [
      './helpers/prepareHeaderBarButtonItems',
      HEADER_CONFIG,
      'android',
      lean('BarButtonItemsLeftOut.ts'),
    ],
    ['./helpers/prepareHeaderBarButtonItems', HEADER_CONFIG, 'ios', 'passed on'],
  ])('%s from %s on %s: %s', (name, from, platform, expected) => {
    expect(resolve(name, from, platform)).toBe(expected);
  });
});
