// Android: Sentry's React Native SDK, which catches uncaught errors and unhandled rejections in
// JavaScript and crashes of the app's native code, and sends them to the operator's server. It is
// loaded on the first start only: a build without an address, or a customer who has not agreed,
// runs none of it. Its native side starts only from here (the SDK's own auto-start is off in its
// manifest), so nothing native is caught or kept before consent either.
import type * as SentryModule from '@sentry/react-native';
import Constants from 'expo-constants';
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { ReportsBridge } from './types';

let sdk: typeof SentryModule | null = null;
let running = false;
let closing: Promise<unknown> = Promise.resolve();

function load(): typeof SentryModule {
  // A require on first start: an import would run the SDK's modules at every launch.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('@sentry/react-native') as typeof SentryModule;
  return sdk;
}

/** What expo-updates' native module (56.0.27) says of the bundle running now. */
type RunningUpdate = {
  updateId?: unknown;
  isEmergencyLaunch?: unknown;
  emergencyLaunchReason?: unknown;
};

const runningUpdate = () => requireOptionalNativeModule<RunningUpdate>('ExpoUpdates');

// An update that could not be launched is told once per launch, however often consent is given.
let emergencyTold = false;

function release(): string {
  const version = Constants.expoConfig?.version ?? 'unknown';
  const updateId = runningUpdate()?.updateId;
  return `${version}+${typeof updateId === 'string' && updateId ? updateId.toLowerCase() : 'embedded'}`;
}

export const reports = {
  address() {
    const dsn: unknown = Constants.expoConfig?.extra?.reportsDsn;
    return typeof dsn === 'string' ? dsn : '';
  },
  start(setup) {
    if (running) return;
    running = true;
    load().init({
      dsn: setup.dsn,
      release: release(),
      sendDefaultPii: false,
      // Closing takes a moment: what is caught after a stop is dropped here, not sent.
      beforeSend: (event) => (running ? setup.scrubEvent(event) : null),
      beforeBreadcrumb: (crumb) => (running ? setup.keepCrumb(crumb) : null),
      // Errors only: no sessions, no timings, no frame counts, no pictures of the screen.
      enableAutoSessionTracking: false,
      enableAutoPerformanceTracing: false,
      enableNativeFramesTracking: false,
      enableStallTracking: false,
      enableAppStartTracking: false,
      enableUserInteractionTracing: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      maxBreadcrumbs: 30,
    });
    // The updates' fatal-error path: a downloaded update that failed to launch was set aside
    // and the bundle built into the app runs instead.
    const update = runningUpdate();
    if (update?.isEmergencyLaunch === true && !emergencyTold) {
      emergencyTold = true;
      const reason =
        typeof update.emergencyLaunchReason === 'string' ? update.emergencyLaunchReason : '';
      load().captureMessage('update failed to launch; the built-in bundle runs', {
        level: 'error',
        tags: { updates: 'emergency-launch' },
        extra: { reason },
      });
    }
  },
  async stop() {
    if (running && sdk) {
      running = false;
      closing = sdk.close();
    }
    await closing;
  },
  captureError(error, where) {
    if (!running || !sdk) return;
    sdk.captureException(error, { tags: { where } });
  },
  captureMessage(text, tags) {
    if (!running || !sdk) return;
    sdk.captureMessage(text, { level: 'warning', tags });
  },
} satisfies ReportsBridge;
