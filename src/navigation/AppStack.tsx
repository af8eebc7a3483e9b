// Every page of the route table on one native stack, the root page at the bottom. Titles shown in
// the stack's title bar come from the table; pages with their own kind of bar adjust it themselves.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';

import { backButton } from '../platform/backButton';
import { focus } from '../platform/focus';
import { HomePage } from '../ui/HomePage';
import { colors } from '../theme/colors';
import { HeaderBack } from '../widget/HeaderBack';
import { NotYetShown } from '../theme/pageShown';
import { ConsentFirst } from './ConsentFirst';
import { PageBoundary } from './PageBoundary';
import { laterScreen } from './pages';
import { restorable, type RestoreRule } from './restore';
import { routeNames, routeTable } from './routeTable';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Removable = {
  addListener(event: 'beforeRemove', run: (e: { preventDefault(): void }) => void): () => void;
};

/**
 * A page stays while the loading overlay or a dialog holds the browser's back: a back (or forward) press of
 * the browser is refused here, and the navigation puts the browser's address back. Listening
 * from a layout effect puts this ahead of the page's own listeners (added in effects), so they
 * see the removal refused.
 */
function HeldWhileCovered({
  navigation,
  children,
}: {
  navigation: Removable;
  children: ReactNode;
}) {
  useLayoutEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (backButton.takesBrowserPop()) e.preventDefault();
      }),
    [navigation],
  );
  return <>{children}</>;
}

type Focusable = {
  isFocused(): boolean;
  addListener(event: 'focus', run: () => void): () => void;
};

/** Tells a page's parts whether it has been on screen yet (a page opened over it has not). */
function UntilShown({ navigation, children }: { navigation: Focusable; children: ReactNode }) {
  const [shown, setShown] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (shown) return;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return <NotYetShown.Provider value={!shown}>{children}</NotYetShown.Provider>;
}

type Coverable = {
  addListener(event: 'focus' | 'blur', run: () => void): () => void;
};

/**
 * The keyboard's focus comes back with the page: what had it when another page covered this one
 * (the control that opened it) has it again when the customer is back, not the page's body.
 */
function FocusComesBack({ navigation, children }: { navigation: Coverable; children: ReactNode }) {
  useEffect(() => {
    let giveBack: (() => void) | null = null;
    const stopBlur = navigation.addListener('blur', () => {
      giveBack = focus.remember();
    });
    const stopFocus = navigation.addListener('focus', () => {
      const back = giveBack;
      giveBack = null;
      // After the page is drawn again: a hidden control takes no focus.
      if (back) requestAnimationFrame(back);
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
  return <>{children}</>;
}

type Screen = ComponentType<NativeStackScreenProps<RootStackParamList>>;

/**
 * Each page's screen, made once: the first script's own, or the later script's (fetched on first
 * use in a browser); pages opened with records are rebuilt from an address alone.
 */
const screens = Object.fromEntries(
  routeNames.map((name) => {
    const entry = routeTable[name];
    const screen = (
      entry.screen === 'first' ? HomePage : laterScreen(entry.screen.later)
    ) as Screen;
    const restore = ('restore' in entry ? entry.restore : undefined) as
      RestoreRule<unknown> | undefined;
    return [name, restore ? restorable(screen, restore) : screen];
  }),
) as Record<RouteName, Screen>;

/** A page's title bar as the route table has it, from its params where it reads them. */
function optionsOf(name: RouteName) {
  const options = routeTable[name].options as
    NativeStackNavigationOptions | ((params: unknown) => NativeStackNavigationOptions) | undefined;
  return typeof options === 'function'
    ? ({ route }: { route: { params?: unknown } }) => options(route.params)
    : options;
}

export type AppStackProps = {
  /** The page the stack starts at; the root page unless a test opens another one. */
  initialRouteName?: RouteName;
  initialParams?: object;
  /** Stands in for the root page, so a test can host a single tab inside the real stack. */
  rootComponent?: ComponentType;
};

export function AppStack({
  initialRouteName = 'HomePage',
  initialParams,
  rootComponent,
}: AppStackProps) {
  const paramsFor = (name: RouteName) => (name === initialRouteName ? initialParams : undefined);
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      // Every page in its own error boundary: one failing page never takes the others along.
      screenLayout={({ children, route, navigation }) => (
        <PageBoundary name={route.name}>
          <HeldWhileCovered navigation={navigation}>
            <UntilShown navigation={navigation}>
              <FocusComesBack navigation={navigation}>
                {/* A stand-in root page shows no consent notice to wait for. */}
                {rootComponent ? (
                  children
                ) : (
                  <ConsentFirst route={route} navigation={navigation}>
                    {children}
                  </ConsentFirst>
                )}
              </FocusComesBack>
            </UntilShown>
          </HeldWhileCovered>
        </PageBoundary>
      )}
      screenOptions={({ navigation }) => ({
        headerStyle: { backgroundColor: colors.white },
        headerTintColor: colors.black,
        headerShadowVisible: false,
        // The app's own back control on every page (the platform's is hidden): drawn without a
        // picture and named "返回".
        headerBackVisible: false,
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? <HeaderBack onPress={navigation.goBack} tintColor={tintColor} /> : null,
      })}
    >
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={
            (name === 'HomePage' && rootComponent ? rootComponent : screens[name]) as ComponentType
          }
          options={optionsOf(name)}
          initialParams={paramsFor(name) as RootStackParamList[typeof name] | undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
