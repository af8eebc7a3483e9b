// Rule it keeps: a page opened by its address never suspends. When the address names anything
// but the main page's first tab, that page lives in the later pages' script, and drawing it
// before that script has run would hold the page back (React keeps a suspended page hidden for a
// fixed while after its script came). Start-up fetches and runs the script first, while the
// page's own shell stands; a failed fetch draws anyway, and the page's boundary says so.
import { getStateFromPath } from '@react-navigation/native';

import { pictureCache } from '../platform/pictureCache';
import { loadLaterScreens } from './lazyScreen';
import { linking } from './linking.web';
import { routeTable } from './routeTable';
import type { RouteName } from './routes';

/** Whether the address shows something of the later pages' script. */
export function needsLaterScreens(pathname: string, search: string): boolean {
  if (pathname.replace(/\/+$/, '') !== '') return true;
  const tab = new URLSearchParams(search).get('tab');
  return tab !== null && tab !== 'home';
}

/** The pictures the first screen of the page at this address shows, as its table entry names. */
export function picturesAt(pathname: string): readonly unknown[] {
  const state = getStateFromPath(pathname.replace(/^\/+/, ''), linking.config);
  const top = state?.routes.at(-1)?.name as RouteName | undefined;
  const entry = top ? (routeTable[top] as { pictures?: readonly unknown[] }) : undefined;
  return entry?.pictures ?? [];
}

export function beforeFirstDraw(draw: () => void): void {
  const { pathname, search } = window.location;
  if (!needsLaterScreens(pathname, search)) {
    draw();
    return;
  }
  pictureCache.fetchFirst(picturesAt(pathname));
  loadLaterScreens().then(draw, draw);
}
