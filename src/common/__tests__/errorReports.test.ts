// Crash and error reports against a real server on loopback that speaks Sentry's envelopes, with
// the phone's own reporter (its envelopes posted directly: the SDK's native part has no Jest form).
import { waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { SpUtils } from '../../util/SpUtils';
import { ROUND_TRIP_MS } from '../../test/bounds';
import { startReportServer, type ReportServer } from '../../test/envelopeLoopback';
import { withdrawConsent } from '../accountData';
import { giveConsent } from '../consent';
import { reports } from '../../platform/reports';
import { startErrorReports } from '../errorReports';
import { noteFollowUpEnded } from '../payFollowUpReport';
import { notePayAnswer } from '../payReports';

jest.mock('../../platform/reports', () => jest.requireActual('../../platform/reports/index'));

// The build as the phone's runtime describes it: the app's version and the running update.
const UPDATE_ID = '6A1F9B52-3C1E-4B8A-9D7E-2F0C5E4A7B61';
const mockRunningUpdate = {
  updateId: UPDATE_ID,
  isEmergencyLaunch: false,
  emergencyLaunchReason: null as string | null,
};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', extra: { reportsDsn: '' } } },
}));
/** The build's report address, as the app config gives it. */
const setReportsDsnForTests = (dsn: string) => {
  Constants.expoConfig!.extra!.reportsDsn = dsn;
};
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'ExpoUpdates' ? mockRunningUpdate : actual.requireOptionalNativeModule(name),
  };
});

// React Native's error guard, which the app's runtime installs before any module runs: the
// reporter chains its handler onto it, and the tests throw "uncaught" errors through it.
type Handler = (error: unknown, isFatal?: boolean) => void;
const runtimeHandler: Handler = () => undefined;
let globalHandler: Handler = runtimeHandler;
(globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
  setGlobalHandler: (h: Handler) => {
    globalHandler = h;
  },
  getGlobalHandler: () => globalHandler,
};
const throwUncaught = (message: string) => globalHandler(new Error(message), false);

const SECRET_USER = {
  token: 'tok-secret-4711',
  user_info: { id: 42, mobile: '13812345678', nickname: '澜序小明', is_gold_vip: 0 },
};

let server: ReportServer;

beforeAll(async () => {
  server = await startReportServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  await SpUtils.getInstance();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Each test ends with the agreement taken back, so the reporter holds no timer past it.
  withdrawConsent();
  await reports.stop();
  jest.restoreAllMocks();
});

/** Waits until an event whose text holds `marker` has arrived, and gives it. */
async function arrived(marker: string): Promise<Record<string, unknown>> {
  let found: Record<string, unknown> | undefined;
  await waitFor(
    () => {
      found = server.events().find((e) => JSON.stringify(e).includes(marker));
      expect(found).toBeDefined();
    },
    { timeout: ROUND_TRIP_MS },
  );
  return found!;
}

const everything = () => server.envelopes.map((e) => e.raw).join('\n');

test('a build without an address runs nothing of the reporter, consent or not', async () => {
  setReportsDsnForTests('');
  await giveConsent();
  reports.captureError(new Error('not sent'), 'page HomePage');
  notePayAnswer('1234', 'LX1');
  expect(globalHandler).toBe(runtimeHandler);
  withdrawConsent();
  expect(server.envelopes).toEqual([]);
});

test('reports only while the agreement stands, without the account or contact data', async () => {
  setReportsDsnForTests(server.dsn);
  SpUtils.putString('privacy', '');
  SpUtils.putUser(SECRET_USER);
  // Launch before the notice was agreed to: nothing starts, an error then is not kept.
  startErrorReports();
  throwUncaught('before-consent');
  expect(globalHandler).toBe(runtimeHandler);

  await giveConsent();
  throwUncaught(
    `after-consent token=tok-secret-4711 for 13812345678 / +86 138 1234 5678 ${SpUtils.getString('user')} qq=10001 验证码 582916 app_id=2021&biz_content={"out_trade_no":"LX9"}&sign=abc`,
  );
  const event = await arrived('after-consent');
  expect(event.release).toBe(`1.0.0+${UPDATE_ID.toLowerCase()}`);
  expect(event.user).toBeUndefined();
  expect(event.sdk).toMatchObject({ settings: { infer_ip: 'never' } });
  const raw = everything();
  for (const secret of [
    'tok-secret-4711',
    '13812345678',
    '138 1234 5678',
    '澜序小明',
    '10001',
    '582916',
    'biz_content',
    'LX9',
  ]) {
    expect(raw).not.toContain(secret);
  }

  reports.captureError(new Error('boundary-caught'), 'page CashPage');
  expect(await arrived('boundary-caught')).toMatchObject({ tags: { where: 'page CashPage' } });

  // Withdrawn: what happens now is not sent, not even after a new agreement.
  withdrawConsent();
  throwUncaught('after-withdrawal');
  reports.captureError(new Error('after-withdrawal too'), 'tab mine');
  await reports.stop();
  await giveConsent();
  throwUncaught('agreed-again');
  await arrived('agreed-again');
  expect(everything()).not.toMatch(/before-consent|after-withdrawal/);
});

test('a launch that set a failed update aside, and a payment whose outcome could not be read, are reported', async () => {
  setReportsDsnForTests(server.dsn);
  SpUtils.putString('privacy', 'ok');
  mockRunningUpdate.isEmergencyLaunch = true;
  mockRunningUpdate.emergencyLaunchReason = 'update bundle threw on launch';
  startErrorReports();
  expect(await arrived('emergency-launch')).toMatchObject({
    level: 'error',
    extra: { reason: 'update bundle threw on launch' },
  });

  notePayAnswer('7777', 'LX100');
  expect(await arrived('7777')).toMatchObject({
    message: 'payment answer not understood',
    tags: { payment: 'unknown-answer', resultStatus: '7777' },
  });

  // "9000", then the follow-up's last check still sees it unpaid; a paid one says nothing.
  notePayAnswer('9000', 'LX200');
  notePayAnswer('9000', 'LX201');
  noteFollowUpEnded('LX201', [{ orderinfo: { orderid: 'LX201', isPaid: true } }]);
  noteFollowUpEnded('LX200', [{ orderinfo: { orderid: 'LX200', isPaid: false } }]);
  expect(await arrived('unpaid-after-9000')).toMatchObject({ tags: { order: 'LX200' } });
  expect(server.events().filter((e) => JSON.stringify(e).includes('LX201'))).toEqual([]);
});
