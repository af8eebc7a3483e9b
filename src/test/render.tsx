// Mounting screens for tests the way the app mounts them: the real stack, dialogs and loading
// overlay, with the platform layers faked by the Jest set-up.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { loadAsync } from '../main';
import { AppRoot } from '../navigation/AppRoot';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { bound } from './bounds';

export type AppRenderResult = RenderResult & { navigation: typeof navigationRef };

export type RenderOptions = {
  /** The start-up preparation the root page waits for; by default the app's own. */
  ready?: Promise<void>;
};

/** Opens the app at the given page (the bottom of the stack) with its params. */
export function renderPage<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
  options: RenderOptions = {},
): AppRenderResult {
  const result = render(
    <AppRoot
      ready={options.ready ?? loadAsync()}
      initialRouteName={route}
      initialParams={params as object | undefined}
    />,
  );
  return { ...result, navigation: navigationRef };
}

/** Mounts any element (a tab, a control) as the root page of the real stack. */
export function renderWithApp(element: ReactElement, options: RenderOptions = {}): AppRenderResult {
  function Host() {
    return element;
  }
  const result = render(<AppRoot ready={options.ready ?? loadAsync()} rootComponent={Host} />);
  return { ...result, navigation: navigationRef };
}

/**
 * The real stack over a stand-in main page (a bare text), once that shows: the pages a test is
 * about are opened over it with `navigation.navigate`.
 */
export async function renderStandInMainPage(): Promise<AppRenderResult> {
  const result = renderWithApp(<Text>主页</Text>, { ready: Promise.resolve() });
  await screen.findByText('主页');
  return result;
}

/** The names of the pages on the stack, bottom first. */
export function routeNames(navigation: typeof navigationRef): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * A moment for what should not happen (a second request, a page pushed twice) to show itself,
 * before a check that it did not. Never a wait for something that should happen: wait for that
 * itself (`findBy*`, `waitFor`, `allAnswered`).
 */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, bound(200))));
}
