// Android: reports through the native part of Sentry's React Native SDK (@sentry/react-native,
// set up by its config plugin), which keeps every envelope on the phone until it is sent, retries
// it, and catches the crashes of the app's native code. The JavaScript side is the app's own
// (envelopes.ts): uncaught errors through React Native's error guard, unhandled rejections through
// Hermes' tracker, and what the app hands in, each passed through the app's scrubber first.
//
// The native part starts only from here (its own auto-start is off in its manifest): before
// consent, or in a build without an address, nothing of it runs and nothing is caught or kept.
import Constants from 'expo-constants';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import {
  base64Utf8,
  envelopeOf,
  envelopeUrl,
  errorEvent,
  messageEvent,
  parseDsn,
  type EventBase,
} from './envelopes';
import { scrubEvent } from './scrub';
import type { ReporterSetup, ReportsBridge } from './types';

/** The SDK's native module, as @sentry/react-native 7.11.0 (the pinned version) names its calls. */
type NativeSentry = {
  initNativeSdk(options: Record<string, unknown>): Promise<boolean>;
  captureEnvelope(base64: string, options: { hardCrashed: boolean }): Promise<boolean>;
  closeNativeSdk(): Promise<void>;
};

/** What expo-updates' native module (56.0.27) says of the bundle running now. */
type RunningUpdate = {
  updateId?: unknown;
  isEmergencyLaunch?: unknown;
  emergencyLaunchReason?: unknown;
};

type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorGuard = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };
type RejectionTracker = {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: () => void;
  }): void;
};

/** How long a fatal error waits for its report to reach the phone's storage before the app ends. */
const FATAL_WAIT_MS = 2000;

const runningUpdate = () => requireOptionalNativeModule<RunningUpdate>('ExpoUpdates');
// Looked up as the SDK itself does, which finds it in either of React Native's architectures.
const nativeSentry = () => TurboModuleRegistry.get<NativeSentry & TurboModule>('RNSentry');

function release(): string {
  const version = Constants.expoConfig?.version ?? 'unknown';
  const updateId = runningUpdate()?.updateId;
  const update = typeof updateId === 'string' && updateId ? updateId.toLowerCase() : 'embedded';
  return `${version}+${update}`;
}

function contexts(): Record<string, unknown> {
  const c = Platform.constants as { Release?: string; Model?: string; Manufacturer?: string };
  return {
    os: { name: Platform.OS === 'android' ? 'Android' : Platform.OS, version: c.Release },
    device: { model: c.Model, manufacturer: c.Manufacturer },
  };
}

type Running = {
  setup: ReporterSetup;
  base: EventBase;
  /** The native part once it has started; null without one, or when it would not start. */
  native: Promise<NativeSentry | null>;
  previousHandler: Handler | null;
  ownHandler: Handler | null;
};

let current: Running | null = null;
let closing: Promise<unknown> = Promise.resolve();
// An update that could not be launched is told once per launch, however often consent is given.
let emergencyTold = false;

/** Scrubs and sends one event; settles when it is stored or sent (or could not be). */
function send(run: Running, event: Record<string, unknown>, hardCrashed = false): Promise<void> {
  if (current !== run) return Promise.resolve();
  const scrubbed = scrubEvent(event, run.setup.secrets());
  const envelope = envelopeOf(scrubbed, run.setup.dsn);
  return run.native
    .then((native) =>
      native
        ? native.captureEnvelope(base64Utf8(envelope), { hardCrashed })
        : sendDirectly(run.setup.dsn, envelope),
    )
    .then(
      () => undefined,
      () => undefined,
    );
}

function sendDirectly(dsn: string, envelope: string): Promise<unknown> {
  const parsed = parseDsn(dsn);
  if (!parsed) return Promise.resolve();
  return fetch(envelopeUrl(parsed), {
    method: 'POST',
    headers: { 'content-type': 'application/x-sentry-envelope' },
    body: envelope,
    credentials: 'omit',
  });
}

function catchUncaught(run: Running): void {
  const guard = (globalThis as { ErrorUtils?: ErrorGuard }).ErrorUtils;
  if (guard) {
    const previous = guard.getGlobalHandler();
    const own: Handler = (error, isFatal) => {
      const stored = send(run, errorEvent(run.base, error, false, {}), isFatal === true);
      if (!isFatal) {
        previous?.(error, isFatal);
        return;
      }
      // The default handler ends the app: first the report goes to the phone's storage.
      let passed = false;
      const pass = () => {
        if (passed) return;
        passed = true;
        previous?.(error, isFatal);
      };
      void stored.then(pass);
      setTimeout(pass, FATAL_WAIT_MS);
    };
    run.previousHandler = previous;
    run.ownHandler = own;
    guard.setGlobalHandler(own);
  }
  // Hermes tells of a rejection nobody handled; the tracker cannot be taken back, so it
  // reports only while this run stands.
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      if (current === run)
        void send(run, errorEvent(run.base, error, false, { where: 'unhandled rejection' }));
    },
    onHandled: () => undefined,
  });
}

function tellEmergencyLaunch(run: Running): void {
  const update = runningUpdate();
  if (update?.isEmergencyLaunch !== true || emergencyTold) return;
  emergencyTold = true;
  const reason =
    typeof update.emergencyLaunchReason === 'string' ? update.emergencyLaunchReason : '';
  // The updates' fatal-error path: a downloaded update that failed to launch was set aside and
  // the bundle built into the app runs instead.
  void send(
    run,
    messageEvent(
      run.base,
      'update failed to launch; the built-in bundle runs',
      'error',
      { updates: 'emergency-launch' },
      { reason },
    ),
  );
}

export const reports = {
  address() {
    const dsn: unknown = Constants.expoConfig?.extra?.reportsDsn;
    return typeof dsn === 'string' ? dsn : '';
  },
  start(setup) {
    if (current) return;
    const native = nativeSentry();
    const base: EventBase = {
      release: release(),
      environment: __DEV__ ? 'development' : 'production',
      contexts: contexts(),
    };
    // The native part: its crash handler and its store of envelopes. No sessions, no trail of
    // its own (its breadcrumbs are the phone's, not page names), no pictures, no personal data.
    // Reports wait for it; one that would not start leaves them to be posted directly.
    const started = native
      ? native
          .initNativeSdk({
            dsn: setup.dsn,
            release: base.release,
            environment: base.environment,
            sendDefaultPii: false,
            enableNativeCrashHandling: true,
            enableAutoSessionTracking: false,
            attachScreenshot: false,
            attachViewHierarchy: false,
            attachThreads: false,
            maxBreadcrumbs: 0,
            sendClientReports: false,
          })
          .then(
            (ok) => (ok ? native : null),
            () => null,
          )
      : Promise.resolve(null);
    const run: Running = { setup, base, native: started, previousHandler: null, ownHandler: null };
    current = run;
    catchUncaught(run);
    tellEmergencyLaunch(run);
  },
  async stop() {
    const run = current;
    if (run) {
      current = null;
      const guard = (globalThis as { ErrorUtils?: ErrorGuard }).ErrorUtils;
      if (guard && run.previousHandler && guard.getGlobalHandler() === run.ownHandler) {
        guard.setGlobalHandler(run.previousHandler);
      }
      closing = run.native.then((native) => native?.closeNativeSdk()).catch(() => undefined);
    }
    await closing;
  },
  captureError(error, where) {
    if (current) void send(current, errorEvent(current.base, error, true, { where }));
  },
  captureMessage(text, tags) {
    if (current) void send(current, messageEvent(current.base, text, 'warning', tags));
  },
} satisfies ReportsBridge;
