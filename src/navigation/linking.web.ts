// Every page's address in the browser, so that the browser's back and forward buttons walk the
// app's stack and a reload stays on the page. An address carries only what identifies a page:
// a product page its name and product ids, the checkout its product id; the records themselves
// stay in memory and are rebuilt from the kept catalogue after a reload (restore.tsx). Each
// page's address is declared in the route table.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { noteLostAddress } from './lostAddress';
import { routeNames, routeTable } from './routeTable';
import type { RootStackParamList, RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** What of a page's params goes into its address (the route table says; by default nothing). */
function addressParams(name: string, params: unknown): object | undefined {
  const entry = routeTable[name as RouteName] as { addressParams?: (p: object) => unknown };
  if (!entry?.addressParams) return undefined;
  return entry.addressParams((params ?? {}) as Record<string, unknown>) as object | undefined;
}

function toAddress(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params),
    })),
  } as AnyState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The page's own origin: the one web build is served on any address.
  prefixes: [],
  config: {
    // A page opened from its address has the main page under it, as when opened from there.
    initialRouteName: 'HomePage',
    screens: Object.fromEntries(
      routeNames.map((name) => [name, routeTable[name].address]),
    ) as PathConfigMap<RootStackParamList>,
  },
  getPathFromState: (state, options) => getPathFromState(toAddress(state), options),
  // A path of no page opens the main page, which then says the address led nowhere.
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    if (!state && path.replace(/[?#].*$/, '').replace(/\//g, '') !== '') noteLostAddress();
    return state;
  },
};
