import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeSecureStore } from '../../platform/secureStore/fake';
import { SpUtils } from '../SpUtils';

/** A new launch of the app over the same phone storage. */
async function relaunch(): Promise<void> {
  await SpUtils.flush();
  SpUtils._resetForTests();
  await SpUtils.getInstance();
}

beforeEach(async () => {
  SpUtils._resetForTests();
  await AsyncStorage.clear();
  fakeSecureStore.reset();
  jest.clearAllMocks();
});

describe('opening', () => {
  test('two calls without waiting share one instance and one opening', async () => {
    const [a, b] = await Promise.all([SpUtils.getInstance(), SpUtils.getInstance()]);
    expect(a).toBe(b);
    expect(await SpUtils.getInstance()).toBe(a);
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  test('before the store is open reads give none and writes are dropped', async () => {
    expect(SpUtils.getString('privacy')).toBeNull();
    SpUtils.putString('privacy', 'ok');
    expect(SpUtils.getUser()).toBeNull();
    await SpUtils.getInstance();
    expect(SpUtils.getString('privacy')).toBe('');
  });

  test('a store that cannot be read opens empty instead of hanging the start', async () => {
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await SpUtils.getInstance();
    expect(SpUtils.getString('appData')).toBe('');
    log.mockRestore();
  });
});

describe('reading and writing', () => {
  beforeEach(() => SpUtils.getInstance());

  test('a key never written reads as ""; a write is read back at once', () => {
    expect(SpUtils.getString('orderBean')).toBe('');
    SpUtils.putString('orderBean', '{"total":1}');
    expect(SpUtils.getString('orderBean')).toBe('{"total":1}');
  });

  test('values survive a restart, the last of quick writes wins', async () => {
    SpUtils.putString('privacy', 'ok');
    SpUtils.putString('wxzj', 'aaa');
    SpUtils.putString('appData', 'first');
    SpUtils.putString('appData', '{"data":"second"}');
    await relaunch();
    expect(SpUtils.getString('privacy')).toBe('ok');
    expect(SpUtils.getString('wxzj')).toBe('aaa');
    expect(SpUtils.getString('appData')).toBe('{"data":"second"}');
  });
});

describe('the stored user', () => {
  beforeEach(() => SpUtils.getInstance());

  test('is kept in the secure store, never in the plain preference file', async () => {
    SpUtils.putUser({ token: 'secret-token', user_info: { id: 7 } });
    await SpUtils.flush();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(fakeSecureStore.items.get('user')).toContain('secret-token');
    await relaunch();
    expect(SpUtils.getUser()?.token).toBe('secret-token');
  });

  test('is stored as the server sent it, unknown keys and key order included', () => {
    SpUtils.putUser({ user_info: { mobile: '13800138000', vip: 'x' }, token: 't', extra: 1 });
    expect(SpUtils.getString('user')).toBe(
      '{"user_info":{"mobile":"13800138000","vip":"x"},"token":"t","extra":1}',
    );
    expect(SpUtils.getUser()?.userInfo?.mobile).toBe('13800138000');
  });

  test('an empty object counts as logged in; clearing logs out and survives a restart', async () => {
    SpUtils.putUser({});
    expect(SpUtils.getUser()).not.toBeNull();
    const generation = SpUtils.userGeneration;
    SpUtils.clearUser();
    expect(SpUtils.getUser()).toBeNull();
    expect(SpUtils.getString('user')).toBe('');
    expect(SpUtils.userGeneration).not.toBe(generation);
    await SpUtils.flush();
    expect(fakeSecureStore.items.has('user')).toBe(false);
    await relaunch();
    expect(SpUtils.getUser()).toBeNull();
  });

  test.each([
    ['not JSON', '{token'],
    ['a list', '[]'],
    ['a profile id sent as text', '{"user_info":{"id":"7"}}'],
    ['a token as a number', '{"token":5}'],
  ])('a stored record that does not read (%s) counts as logged out', async (_name, text) => {
    fakeSecureStore.items.set('user', text);
    await relaunch();
    expect(() => SpUtils.getUser()).not.toThrow();
    expect(SpUtils.getUser()).toBeNull();
  });
});
