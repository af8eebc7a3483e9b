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
  ])('%s from %s on %s: %s', (name, from, platform, expected) => {
    expect(resolve(name, from, platform)).toBe(expected);
  });
});
