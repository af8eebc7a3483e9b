// Two tabs of the web app share one store: what one writes of the login and the payment record,
// the other goes by at once, so it neither pays for a customer logged out there nor hands over a
// payment being decided there.
import { PayLedger } from '../../common/payInFlight';
import { SpUtils } from '../SpUtils';

type Heard = (key: string, value: string | null) => void;
const mockTabs: { heard: Heard | null } = { heard: null };

jest.mock('../../platform/prefs', () => ({
  prefs: {
    loadAll: async () => ({}),
    write: async () => {},
    watchElsewhere: (onWrite: Heard) => {
      mockTabs.heard = onWrite;
      return () => {};
    },
  },
}));

const CUSTOMER = { token: 'tok-1', user_info: { id: 7, mobile: '13800138000' } };

function otherTabWrites(key: string, value: string | null) {
  mockTabs.heard?.(key, value);
}

beforeEach(async () => {
  SpUtils._resetForTests();
  await SpUtils.getInstance();
  SpUtils.putUser(CUSTOMER);
  SpUtils.putString('payInFlight', '');
});

test('a logout in another tab: nobody is logged in here, and answers asked for before are dropped', () => {
  const fence = SpUtils.accountFence();
  otherTabWrites('user', '');
  expect(SpUtils.getUser()).toBeNull();
  expect(fence.stale).toBe(true);
});

test('the same customer refreshed in another tab: the new record, the same account', () => {
  const fence = SpUtils.accountFence();
  otherTabWrites('user', JSON.stringify({ ...CUSTOMER, user_info: { id: 7, is_gold_vip: 1 } }));
  expect(SpUtils.getUser()?.isGoldVip).toBe(true);
  expect(fence.stale).toBe(false);
});

test('a payment started and ended in another tab is known here, and the screens are told', () => {
  const told = jest.fn();
  const stop = PayLedger.subscribe(told);
  const record = [{ orderid: 'GOLD1', kind: 'membership', at: Date.now(), uid: 7 }];
  otherTabWrites('payInFlight', JSON.stringify(record));
  expect(PayLedger.decidingMembership()).toBe(true);
  expect(PayLedger.deciding('GOLD1')).toBe(true);
  otherTabWrites('payInFlight', null);
  expect(PayLedger.deciding('GOLD1')).toBe(false);
  expect(told).toHaveBeenCalledTimes(2);
  stop();
});
