// Screens that come in a script of their own in the browser (pages.web.ts, frag/tabs.web.ts).
// All of them come in the one script of ui/laterScreens.ts, fetched on first use or, earlier,
// while the browser is idle after the main page shows (prefetch.web.ts).
import { Suspense, createElement, lazy, useState, type ComponentType } from 'react';

import type * as LaterScreens from '../ui/laterScreens';
import { PendingPage } from './PendingPage';

type Later = typeof LaterScreens;

/** The screens once their script has run: drawn at once from then on. */
let loaded: Later | null = null;

/** The script of every screen after the first; each call asks again if an earlier one failed. */
export function loadLaterScreens(): Promise<Later> {
  return import('../ui/laterScreens').then((screens) => {
    loaded = screens;
    return screens;
  });
}

/**
 * A screen that loads its code on first use; until then it draws nothing in its place. When the
 * script cannot be fetched the page's error boundary shows the failure, and the next drawing
 * (its "重新加载") fetches the script again instead of repeating the old failure.
 */
export function lazyScreen<N extends keyof Later>(name: N): Later[N] {
  const attempt = () =>
    lazy(() =>
      loadLaterScreens().then(
        (screens) => ({ default: screens[name] as unknown as ComponentType<object> }),
        (error: unknown) => {
          Screen = attempt();
          throw error;
        },
      ),
    );
  let Screen = attempt();
  function LazyScreen(props: object) {
    // With the script already run, the screen is drawn in the same frame as the tap that opens
    // it: a lazy component suspends on its first drawing even then, and React shows what a
    // suspended page holds only after its fallback has stood for a while (about 300 ms). Fixed
    // per page at its first drawing, so a page never swaps one form for the other.
    const [ready] = useState(() =>
      loaded ? (loaded[name] as unknown as ComponentType<object>) : null,
    );
    if (ready) return createElement(ready, props);
    return createElement(
      Suspense,
      { fallback: createElement(PendingPage) },
      createElement(Screen, props),
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as unknown as Later[N];
}
