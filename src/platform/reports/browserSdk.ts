// Web: what the reporter's own script holds (fetched by index.web.ts): Sentry's browser SDK and
// its set-up. Nothing here is in the start script.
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

export type BrowserSdk = {
  captureException: typeof captureException;
  captureMessage: typeof captureMessage;
  close: typeof close;
};

/** `running` says whether the reports still stand: closing takes a moment, and what is caught
 * meanwhile is dropped, not sent. */
export function startBrowserSdk(setup: ReporterSetup, running: () => boolean): BrowserSdk {
  init({
    dsn: setup.dsn,
    release: `${Constants.expoConfig?.version ?? 'unknown'}+web`,
    sendDefaultPii: false,
    beforeSend: (event) => (running() ? scrubEvent(event, setup.secrets()) : null),
    beforeBreadcrumb: (crumb) => (running() ? keepCrumb(crumb) : null),
    // The trail: page changes and server calls only, never taps, fields or the console.
    integrations: (defaults) => [
      ...defaults.filter((i) => i.name !== 'Breadcrumbs'),
      breadcrumbsIntegration({ console: false, dom: false, sentry: false }),
    ],
    maxBreadcrumbs: 30,
  });
  return { captureException, captureMessage, close };
}
