// Screens that come in a script of their own in the browser (pages.web.ts, frag/tabs.web.ts).
// All of them come in the one script of ui/laterScreens.ts, fetched on first use or, earlier,
// while the browser is idle after the main page shows (prefetch.web.ts).
import { Suspense, createElement, lazy, useState, type ComponentType } from 'react';

import type { LaterScreens } from '../ui/laterScreens';
import { PendingPage } from './PendingPage';

type Later = LaterScreens;

/** When idle callbacks are not offered (Safari), each step waits this long instead. */
const WITHOUT_IDLE_MS = 50;
/** A screen's modules are run in an idle moment only while it has at least this much left. */
const IDLE_STEP_MS = 8;

/** The screens once their script has arrived: drawn at once from then on. */
let loaded: Later | null = null;

function whenIdle(step: (timeLeft: () => number) => void): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback((deadline) => step(() => deadline.timeRemaining()));
  } else {
    setTimeout(() => step(() => IDLE_STEP_MS), WITHOUT_IDLE_MS);
  }
}

/**
 * Runs the modules of every screen not yet asked for, a few per idle moment, so that a later tap
 * draws its page without running them first. Each screen's modules run once, on first ask.
 */
export function runTheRestWhenIdle(screens: Later): void {
  const names = Object.keys(screens) as (keyof Later)[];
  const step = (timeLeft: () => number) => {
    do {
      const name = names.shift();
      if (name === undefined) return;
      try {
        void screens[name];
      } catch {
        // A screen whose modules fail is left to its page's boundary, which says so when opened.
      }
    } while (timeLeft() >= IDLE_STEP_MS);
    whenIdle(step);
  };
  whenIdle(step);
}

/** The script of every screen after the first; each call asks again if an earlier one failed. */
export function loadLaterScreens(): Promise<Later> {
  return import('../ui/laterScreens').then(({ laterScreens }) => {
    if (!loaded) {
      loaded = laterScreens;
      // After whatever asked for the script has drawn: that page runs only its own modules.
      runTheRestWhenIdle(laterScreens);
    }
    return laterScreens;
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
