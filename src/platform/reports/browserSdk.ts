// Web: what the reporter's own script holds (fetched by index.web.ts): Sentry's browser SDK and
// its set-up. Nothing here is in the start script.
import * as Sentry from '@sentry/browser';
import Constants from 'expo-constants';

import type { ReporterSetup } from './types';

export type BrowserSdk = Pick<typeof Sentry, 'captureException' | 'captureMessage' | 'close'>;

export function startBrowserSdk(setup: ReporterSetup): BrowserSdk {
  Sentry.init({
    dsn: setup.dsn,
    release: `${Constants.expoConfig?.version ?? 'unknown'}+web`,
    sendDefaultPii: false,
    beforeSend: (event) => setup.scrubEvent(event),
    beforeBreadcrumb: (crumb) => setup.keepCrumb(crumb),
    // The trail: page changes and server calls only, never taps, fields or the console.
    integrations: (defaults) => [
      ...defaults.filter((i) => i.name !== 'Breadcrumbs'),
      Sentry.breadcrumbsIntegration({ console: false, dom: false, sentry: false }),
    ],
    maxBreadcrumbs: 30,
  });
  return Sentry;
}
