// The phone's reporter over the SDK's native part, which has no Jest form: a stand-in for its
// module records what the app asks of it, as the native SDK would receive it.
import { TurboModuleRegistry } from 'react-native';

import type { ReportsBridge } from '../types';

const { reports } = jest.requireActual<{ reports: ReportsBridge }>('../index');

type Envelope = { header: Record<string, unknown>; event: Record<string, unknown> };

function nativeStandIn(starts: boolean) {
  const calls = {
    options: [] as Record<string, unknown>[],
    envelopes: [] as Envelope[],
    closed: 0,
  };
  const module = {
    initNativeSdk: async (options: Record<string, unknown>) => {
      calls.options.push(options);
      return starts;
    },
    captureEnvelope: async (base64: string, { hardCrashed }: { hardCrashed: boolean }) => {
      const [header, , event] = Buffer.from(base64, 'base64').toString('utf8').split('\n');
      calls.envelopes.push({
        header: JSON.parse(header!),
        event: { ...JSON.parse(event!), hardCrashed },
      });
      return true;
    },
    closeNativeSdk: async () => {
      calls.closed += 1;
    },
  };
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) =>
      name === 'RNSentry' ? module : null) as typeof TurboModuleRegistry.get);
  return calls;
}

const DSN = 'https://k@reports.lanxu.test/7';
const setup = { dsn: DSN, secrets: () => ['tok-native-1'] };

afterEach(async () => {
  await reports.stop();
  jest.restoreAllMocks();
});

test('the native part starts with no personal data, no trail of its own, and takes the scrubbed envelopes', async () => {
  const calls = nativeStandIn(true);
  reports.start(setup);
  reports.captureError(new Error('caught with tok-native-1'), 'page CashPage');
  await reports.stop();
  expect(calls.options).toEqual([
    expect.objectContaining({
      dsn: DSN,
      sendDefaultPii: false,
      maxBreadcrumbs: 0,
      enableAutoSessionTracking: false,
      attachScreenshot: false,
    }),
  ]);
  expect(calls.envelopes).toHaveLength(1);
  const { header, event } = calls.envelopes[0]!;
  expect(header).toMatchObject({ dsn: DSN, event_id: event.event_id });
  expect(event).toMatchObject({ tags: { where: 'page CashPage' }, hardCrashed: false });
  expect(JSON.stringify(event)).not.toContain('tok-native-1');
  expect(calls.closed).toBe(1);
});

test('a native part that would not start hands nothing over (reports go out directly)', async () => {
  const calls = nativeStandIn(false);
  const posted = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
  reports.start(setup);
  reports.captureMessage('odd', { payment: 'unknown-answer' });
  await reports.stop();
  expect(calls.envelopes).toEqual([]);
  expect(posted).toHaveBeenCalledWith(
    'https://reports.lanxu.test/api/7/envelope/?sentry_version=7&sentry_key=k',
    expect.objectContaining({ method: 'POST' }),
  );
});
