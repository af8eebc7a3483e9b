// Web: what the reporter's own script holds (fetched by index.web.ts): the same envelopes as the
// phone's (envelopes.ts), scrubbed the same way, posted to the operator's server; uncaught errors
// and unhandled rejections from the page's own events. Nothing here is in the start script.
import Constants from 'expo-constants';

import {
  envelopeOf,
  envelopeUrl,
  errorEvent,
  messageEvent,
  parseDsn,
  type EventBase,
} from './envelopes';
import { scrubEvent } from './scrub';
import type { ReporterSetup } from './types';

type Running = { setup: ReporterSetup; base: EventBase; url: string };

let current: Running | null = null;
const sending = new Set<Promise<unknown>>();

function send(run: Running | null, event: (base: EventBase) => Record<string, unknown>): void {
  if (!run || current !== run) return;
  const scrubbed = scrubEvent(event(run.base), run.setup.secrets());
  // A plain text body: no header of its own, so the browser asks the server nothing first.
  const posted = fetch(run.url, {
    method: 'POST',
    body: envelopeOf(scrubbed, run.setup.dsn),
    credentials: 'omit',
    keepalive: true,
  }).catch(() => undefined);
  sending.add(posted);
  void posted.then(() => sending.delete(posted));
}

const onError = (e: ErrorEvent) =>
  send(current, (base) => errorEvent(base, e.error ?? e.message, false, {}));
const onRejection = (e: PromiseRejectionEvent) =>
  send(current, (base) => errorEvent(base, e.reason, false, { where: 'unhandled rejection' }));

export function start(setup: ReporterSetup): void {
  const dsn = parseDsn(setup.dsn);
  if (current || !dsn) return;
  current = {
    setup,
    url: envelopeUrl(dsn),
    base: {
      release: `${Constants.expoConfig?.version ?? 'unknown'}+web`,
      environment: __DEV__ ? 'development' : 'production',
      contexts: {},
    },
  };
  addEventListener('error', onError);
  addEventListener('unhandledrejection', onRejection);
}

/** Nothing more is caught; settles once what was caught before has been posted. */
export async function stop(): Promise<void> {
  current = null;
  removeEventListener('error', onError);
  removeEventListener('unhandledrejection', onRejection);
  await Promise.all(sending);
}

/** An error the app caught (a boundary). */
export function held(error: unknown, where: string): void {
  send(current, (base) => errorEvent(base, error, true, { where }));
}

export function message(text: string, tags: Record<string, string>): void {
  send(current, (base) => messageEvent(base, text, 'warning', tags));
}
