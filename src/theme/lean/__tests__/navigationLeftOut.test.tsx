// React Navigation with its static navigation and (as on the phone) its address machinery
// swapped out, as the bundles have them: the app's stack, declared with screen elements and no
// addresses, draws and walks; a navigator built from a config object, or linking switched on,
// says at once that its part is left out.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { join } from 'node:path';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

/**
 * An absolute folder, because the parts are replaced file by file: jest compares resolved paths,
 * so the mock also holds for the relative imports inside the library.
 */
const CORE = join(
  __dirname,
  '..',
  '..',
  '..',
  '..',
  'node_modules',
  '@react-navigation',
  'core',
  'lib',
  'module',
);
const LEFT_OUT: [string, string][] = [
  ['StaticNavigation.js', '../StaticNavigationLeftOut'],
  ['getStateFromPath.js', '../linkPathsLeftOut'],
  ['getPathFromState.js', '../linkPathsLeftOut'],
  ['getActionFromState.js', '../linkPathsLeftOut'],
  ['validatePathConfig.js', '../linkPathsLeftOut'],
];

type StackNavigation = { navigate(name: string): void; goBack(): void };
type Stack = {
  Navigator: ComponentType<{ children: ReactNode }>;
  Screen: ComponentType<{
    name: string;
    options?: object;
    component: ComponentType<{ navigation: StackNavigation }>;
  }>;
};
type Native = {
  NavigationContainer: ComponentType<{ children: ReactNode; linking?: object }>;
};
type NativeStack = {
  createNativeStackNavigator(config?: object): Stack;
  createNativeStackScreen(config: object): object;
};

// The phone's title bar, with its search field and system button items left out.
const SCREENS = join(__dirname, '..', '..', '..', '..', 'node_modules', 'react-native-screens');
/**
 * Named without an extension, so that the same entry resolves in each of the builds mocked below.
 */
const SCREENS_LEFT_OUT: [string, string][] = [
  ['components/SearchBar', '../SearchBarLeftOut'],
  ['components/helpers/prepareHeaderBarButtonItems', '../BarButtonItemsLeftOut'],
];

let native: Native;
let nativeStack: NativeStack;

// Every mock is registered before the two libraries load. That is why they are required here and
// only described by types above: an ordinary import would run before this hook and bring in the
// real parts.
beforeAll(() => {
  for (const [file, standIn] of LEFT_OUT) {
    jest.doMock(join(CORE, file), () => jest.requireActual(standIn));
  }
  for (const [file, standIn] of SCREENS_LEFT_OUT) {
    for (const build of ['src', join('lib', 'commonjs')]) {
      jest.doMock(join(SCREENS, build, file), () => jest.requireActual(standIn));
    }
  }
  native = jest.requireActual<Native>('@react-navigation/native');
  nativeStack = jest.requireActual<NativeStack>('@react-navigation/native-stack');
});

/**
 * Home stays in the stack beneath Help, so going back uncovers it rather than drawing it afresh.
 */
function Home({ navigation }: { navigation: StackNavigation }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Help')}>
      <Text>首页</Text>
    </Pressable>
  );
}

function Help({ navigation }: { navigation: StackNavigation }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>帮助</Text>
    </Pressable>
  );
}

/**
 * Each call creates its own navigator, so the tests share no navigation state. Call it once per
 * render: a second call would give a different navigator type, which React would mount anew.
 */
function app(linking?: object, homeOptions: object = {}) {
  const Stack = nativeStack.createNativeStackNavigator();
  return (
    <native.NavigationContainer linking={linking}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={homeOptions} />
        <Stack.Screen name="Help" component={Help} />
      </Stack.Navigator>
    </native.NavigationContainer>
  );
}

describe('React Navigation with its left-out parts', () => {
  it('draws a stack without addresses, with its title bar, and walks it', async () => {
    // Finding the headerRight text shows that the title bar itself is drawn with its search field
    // and button items replaced, not just the screen under it.
    render(app(undefined, { title: '首页标题', headerRight: () => <Text>客服</Text> }));
    expect(await screen.findByText('客服')).toBeTruthy();
    fireEvent.press(await screen.findByText('首页'));
    fireEvent.press(await screen.findByText('帮助'));
    // Help may leave the tree some time after the press, so its absence is waited for before Home
    // is checked.
    await waitFor(() => expect(screen.queryByText('帮助')).toBeNull());
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('keeps the typed screen helper the native stack makes while it loads', () => {
    const config = { screen: Home };
    expect(nativeStack.createNativeStackScreen(config)).toBe(config);
  });

  // The first row throws from the factory call itself, before anything is drawn; the other three
  // throw while the tree renders, and the error comes out of render to the expect.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a navigator built from a config object',
      () => nativeStack.createNativeStackNavigator({ screens: { Home } }),
      /static navigation is left out/,
    ],
    [
      'linking switched on with an address table',
      () => {
        // React also reports an error thrown during rendering through console.error; the spy keeps
        // that expected report out of the test output.
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
        render(app({ prefixes: [], config: { screens: { Home: '' } } }));
      },
      /page addresses are off on the phone/,
    ],
    [
      'a search field in the title bar',
      () => {
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
        render(app(undefined, { headerSearchBarOptions: { placeholder: '搜索' } }));
      },
      /search field is left out/,
    ],
    [
      "the title bar's system button items",
      () => {
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
        render(
          app(undefined, {
            // A list with one real item, so that the header has something to pass to
            // prepareHeaderBarButtonItems, which is the call that throws.
            unstable_headerRightItems: () => [
              { type: 'button', label: '分享', onPress: () => undefined },
            ],
          }),
        );
      },
      /button items are left out/,
    ],
  ])('%s says its part is left out', (_name, use, message) => {
    expect(use).toThrow(message);
  });
});
