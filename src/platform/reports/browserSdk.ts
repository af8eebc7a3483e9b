// Web: what the reporter's own script holds (fetched by index.web.ts): Sentry's browser SDK, its
// set-up and the scrubber. Nothing here is in the start script.
import {
  breadcrumbsIntegration,
  captureException,
  captureMessage,
  close,
  init,
} from '@sentry/browser';
import Constants from 'expo-constants';

import { keepCrumb, scrubEvent } from './scrub';
import type { ReporterSetup } from './types';

let running = false;

export function start(setup: ReporterSetup): void {
  if (running) return;
  running = true;
  init({
    dsn: setup.dsn,
    release: `${Constants.expoConfig?.version ?? 'unknown'}+web`,
    sendDefaultPii: false,
    // Closing takes a moment: what is caught after a stop is dropped here, not sent.
    beforeSend: (event) => (running ? scrubEvent(event, setup.secrets()) : null),
    beforeBreadcrumb: (crumb) => (running ? keepCrumb(crumb) : null),
    // The trail: page changes and server calls only, never taps, fields or the console.
    integrations: (defaults) => [
      ...defaults.filter((i) => i.name !== 'Breadcrumbs'),
      breadcrumbsIntegration({ console: false, dom: false, sentry: false }),
    ],
    maxBreadcrumbs: 30,
  });
}

export async function stop(): Promise<void> {
  if (!running) return;
  running = false;
  await close();
}

/** An error the app caught, or one that came before this script. */
export function held(error: unknown, where: string): void {
  if (running) captureException(error, { tags: { where } });
}

export function message(text: string, tags: Record<string, string>): void {
  if (running) captureMessage(text, { level: 'warning', tags });
}
