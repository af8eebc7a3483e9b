// What every screen test leaves behind, checked and cleared. A test fails when it ends with the
// spinner up, a request still out a round trip after it ended, a dialog or spinner put up after
// its app had gone, a timer pending or a server listening; whatever it left is ended, so that a
// late answer or a dialog of one test never lands in the next one. Waits are bounded by
// ./bounds, scaled for a slow machine.
import React from 'react';

import { ROUND_TRIP_MS, SCREEN_TEST_MS } from './bounds';
import { openServers, serverScope } from './openServers';
import { nextTurn, requestsOut } from './requestsOut';

// Cleanup is ours: the screen must be looked at before it is unmounted (RNTL's own after-each
// hook would unmount first). Set before the library loads, since it reads this when it loads.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const rntl = jest.requireActual<typeof import('@testing-library/react-native')>(
  '@testing-library/react-native',
);

rntl.configure({ asyncUtilTimeout: ROUND_TRIP_MS });
// What the library's own set-up does beside its cleanup: React is told it runs under act().
const wasActEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
beforeAll(() => {
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);
});
afterAll(() => {
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', wasActEnvironment);
});
jest.setTimeout(SCREEN_TEST_MS);

type Scope = 'test' | 'file';

// ---- timers -------------------------------------------------------------------------------

type Pending = { kind: 'setTimeout' | 'setInterval'; ms: number; handle: NodeJS.Timeout };
const pending = new Map<unknown, Pending>();
const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;
const realClearTimeout = globalThis.clearTimeout;
const realClearInterval = globalThis.clearInterval;

// Wrapped once for the file: fake timers (jest.useFakeTimers) replace these for a while and put
// them back after, and timers that run on them are Jest's business, not a leak.
Object.assign(globalThis, {
  setTimeout(run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) {
    const handle = realSetTimeout(
      (...a: unknown[]) => {
        pending.delete(handle);
        run(...a);
      },
      ms,
      ...args,
    );
    pending.set(handle, { kind: 'setTimeout', ms: ms ?? 0, handle });
    return handle;
  },
  setInterval(run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) {
    const handle = realSetInterval(run, ms, ...args);
    pending.set(handle, { kind: 'setInterval', ms: ms ?? 0, handle });
    return handle;
  },
  clearTimeout(handle?: NodeJS.Timeout | string | number) {
    pending.delete(handle);
    realClearTimeout(handle);
  },
  clearInterval(handle?: NodeJS.Timeout | string | number) {
    pending.delete(handle);
    realClearInterval(handle);
  },
});

/** Timers that would keep the process alive; an unref'd one (undici's clock) never does. */
function heldTimers(): Pending[] {
  return [...pending.values()].filter((t) => t.handle.hasRef?.() !== false);
}

// ---- requests ---------------------------------------------------------------------------

// Every request goes through here, so one still out when a test has ended can be cut off
// before its answer lands in the next test.
const realFetch = globalThis.fetch;
globalThis.fetch = (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const controller = new AbortController();
  // The path only: a query may carry a token, which no failure text shows.
  const url = new URL(input instanceof Request ? input.url : String(input));
  const own = init?.signal;
  if (own?.aborted) controller.abort(own.reason);
  else own?.addEventListener('abort', () => controller.abort(own.reason), { once: true });
  requestsOut.set(controller, url.pathname);
  return realFetch(input, { ...init, signal: controller.signal }).finally(() =>
    requestsOut.delete(controller),
  );
};

// ---- the screen at the end of a test ------------------------------------------------------

afterEach(async () => {
  const problems: string[] = [];
  // A spinner still up means the test ended while the screen was waiting for an answer.
  if (
    mounted() &&
    rntl.screen.queryByTestId('loading-overlay', { includeHiddenElements: true }) !== null
  ) {
    problems.push('the spinner is still showing');
  }
  // Answers still on their way would land after the test, outside act() and maybe in the next
  // test: they are let in while its app still stands. Whether the last check came before or
  // after a report the app sends on its own is chance, not a fault; a request that is still out
  // after a round trip's bound is one (the test ended on a stalled call it never released).
  if (requestsOut.size > 0) {
    await allAnsweredOrNot();
    if (requestsOut.size > 0) {
      problems.push(`request(s) still out: ${[...requestsOut.values()].join(', ')}`);
    }
  }
  // The app goes, and with it its pages' work and the dialogs drawn over them; what it started
  // outside them is swept after the file's own hooks (./environment.js). As the library's own
  // hook does it: pending promise work first (inside act: a list may draw its next cells on
  // a timer of its own meanwhile), then the unmount.
  await rntl.act(nextTurn);
  await rntl.cleanupAsync();
  if (problems.length > 0) throw new Error(`When the test ended: ${problems.join('; ')}`);
});

/** Waits (inside act) for the answers still out, up to a round trip; those left are swept. */
async function allAnsweredOrNot(): Promise<void> {
  await rntl.act(async () => {
    const until = Date.now() + ROUND_TRIP_MS;
    while (requestsOut.size > 0 && Date.now() < until) {
      await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
    }
  });
}

/** Whether a test rendered anything still on screen (the screen queries throw otherwise). */
function mounted(): boolean {
  try {
    return rntl.screen.root !== undefined;
  } catch {
    return false;
  }
}

/**
 * Dialogs or a spinner put up after the app had gone (a late answer) wait in their stores for
 * the next app to draw them. Drawing the hosts alone shows them; taking the hosts down clears
 * the stores.
 */
async function drawnWithoutApp(): Promise<string[]> {
  // Loaded here, not at the top: a test file's own mocks must be in place when the app loads.
  const { DialogHost } =
    jest.requireActual<typeof import('../util/DialogUtil')>('../util/DialogUtil');
  const { LoadingHost } = jest.requireActual<typeof import('../util/Loading')>('../util/Loading');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // A view around them, so that there is something to look in when they draw nothing.
  const hosts = React.createElement(View, null, [
    React.createElement(DialogHost, { key: 'dialogs' }),
    React.createElement(LoadingHost, { key: 'loading' }),
  ]);
  rntl.render(hosts);
  const found: string[] = [];
  const all = { includeHiddenElements: true };
  const dialogs = rntl.screen.queryAllByTestId('dialog-backdrop', all).length;
  if (dialogs > 0) found.push(`${dialogs} dialog(s) opened after the app had gone`);
  if (rntl.screen.queryByTestId('loading-overlay', all) !== null) {
    found.push('a spinner put up after the app had gone');
  }
  await rntl.cleanupAsync();
  return found;
}

// ---- the sweep, called by ./environment.js --------------------------------------------------

let timersAtStart = new Set<unknown>();

async function sweep(when: 'start' | Scope): Promise<string[]> {
  try {
    return await sweepNow(when);
  } catch (error) {
    return [`the check for leftovers broke down: ${String(error)}`];
  }
}

async function sweepNow(when: 'start' | Scope): Promise<string[]> {
  if (when === 'start') {
    serverScope.current = 'test';
    timersAtStart = new Set(pending.keys());
    return [];
  }
  const problems: string[] = [];
  if (requestsOut.size > 0) {
    const paths = [...requestsOut.values()].join(', ');
    problems.push(`request(s) still out when the test ended: ${paths}`);
    requestsOut.forEach((_path, c) => c.abort());
  }
  // Zero-delay timers (a frame, a state flush) and the cut-off requests' reports run now; only
  // what is still waiting after them is left over.
  await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  problems.push(...(await drawnWithoutApp()));
  const held = heldTimers().filter((t) => when === 'file' || !timersAtStart.has(t.handle));
  for (const t of held) {
    (t.kind === 'setInterval' ? realClearInterval : realClearTimeout)(t.handle);
    pending.delete(t.handle);
  }
  if (held.length > 0) {
    const list = held.map((t) => `${t.kind}(${t.ms} ms)`).join(', ');
    problems.push(`timers still pending after the test: ${list}`);
  }
  const left = [...openServers].filter((s) => when === 'file' || s.scope === 'test');
  for (const s of left) {
    openServers.delete(s);
    await s.stop();
  }
  if (left.length > 0) {
    problems.push(`servers still open: ${left.map((s) => s.name).join(', ')}`);
  }
  if (when === 'test') serverScope.current = 'file';
  return problems;
}

Object.assign(globalThis, { __sweepLeftovers: sweep });
