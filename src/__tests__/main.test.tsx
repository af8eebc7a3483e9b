/*
 * Checks what happens at the app's start: loadAsync opens the key-value store and, where consent
 * is already stored, looks up the device's own address, and MyApp then draws its first page. The
 * store, the fake network and Common.ip are shared between cases, so they are reset before each.
 * The count of interface reads shows whether the network was touched at all. Failures of the store
 * or of the interface list must not stop the start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { Common } from '../common';
import { forgetOwnAddress } from '../common/ownAddress';
import { loadAsync, MyApp } from '../main';
import { fakeNetwork, network } from '../platform/network/fake';
import { SpUtils } from '../util/SpUtils';

// The rest of expo-font stays real; useFonts becomes a mock so that the last test can prove it is
// not called.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

beforeEach(async () => {
  SpUtils._resetForTests();
  await AsyncStorage.clear();
  fakeNetwork.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('loadAsync', () => {
  const wifi = [
    { name: 'wlan0', addresses: [{ family: 'IPv4' as const, address: '192.168.1.7' }] },
  ];

  beforeEach(() => forgetOwnAddress());

  test('a first launch opens the store and reads no interface before consent', async () => {
    fakeNetwork.setInterfaces(wifi);
    await loadAsync();
    expect(fakeNetwork.reads).toBe(0);
    expect(Common.ip).toBeUndefined();
    expect(SpUtils.getString('vsersion')).toBe('1.0.0');
  });

  test('a launch after an earlier consent finds the own address once', async () => {
    await AsyncStorage.setItem('privacy', 'ok');
    fakeNetwork.setInterfaces(wifi);
    await loadAsync();
    expect(fakeNetwork.reads).toBe(1);
    expect(Common.ip).toBe('192.168.1.7');
  });

  test('an interface list that cannot be read counts as no address', async () => {
    await AsyncStorage.setItem('privacy', 'ok');
    jest.spyOn(network, 'getInterfaces').mockRejectedValue(new Error('no permission'));
    await loadAsync();
    // An empty string means the lookup ran and found nothing, while undefined, as in the first
    // test, means it did not run.
    expect(Common.ip).toBe('');
    expect(SpUtils.getString('vsersion')).toBe('1.0.0');
  });

  test('a store that cannot be opened does not stop the start, and reads no interface', async () => {
    jest.spyOn(SpUtils, 'getInstance').mockRejectedValue(new Error('disk full'));
    await expect(loadAsync()).resolves.toBeUndefined();
    // Null shows that the version was not written, as the store did not open.
    expect(SpUtils.getString('vsersion')).toBeNull();
    expect(fakeNetwork.reads).toBe(0);
  });
});

describe('MyApp and the heading font', () => {
  test('the first page draws without waiting for a font file: the face is in the app', async () => {
    render(<MyApp />);
    expect(await screen.findByText('个人信息保护指引')).toBeOnTheScreen();
    expect(useFonts).not.toHaveBeenCalled();
  });
});
