/*
 * Tests what happens before the first screen appears: loadAsync, which records the device's
 * address and the version, and MyApp, which waits for the heading font. Network, store and font
 * failures are forced one at a time, and none of them may keep the app from starting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { Common } from '../common';
import { loadAsync, MyApp } from '../main';
import { fakeNetwork, network } from '../platform/network/fake';
import { SpUtils } from '../util/SpUtils';

// Only useFonts is replaced. The bare mock returns undefined, so a test that renders MyApp has to
// set its result first.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

beforeEach(async () => {
  SpUtils._resetForTests();
  await AsyncStorage.clear();
  fakeNetwork.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('loadAsync', () => {
  test('finds the own address, opens the store and writes the version', async () => {
    fakeNetwork.setInterfaces([
      { name: 'wlan0', addresses: [{ family: 'IPv4', address: '192.168.1.7' }] },
    ]);
    await loadAsync();
    expect(Common.ip).toBe('192.168.1.7');
    expect(SpUtils.getString('vsersion')).toBe('1.0.0');
  });

  test('an interface list that cannot be read counts as no address', async () => {
    jest.spyOn(network, 'getInterfaces').mockRejectedValue(new Error('no permission'));
    await loadAsync();
    // Common.ip is not reset between tests, so after the first test this also shows that an old
    // address is overwritten.
    expect(Common.ip).toBe('');
    expect(SpUtils.getString('vsersion')).toBe('1.0.0');
  });

  test('a store that cannot be opened does not stop the start', async () => {
    jest.spyOn(SpUtils, 'getInstance').mockRejectedValue(new Error('disk full'));
    await expect(loadAsync()).resolves.toBeUndefined();
    expect(SpUtils.getString('vsersion')).toBeNull();
  });
});

describe('MyApp and the heading font', () => {
  test('nothing is drawn while the font loads', () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    render(<MyApp />);
    expect(screen.toJSON()).toBeNull();
  });

  test('a font that fails to load does not hold the app back', async () => {
    // The pair is loaded and error: still false, but with an error, must count as finished
    // waiting.
    jest.mocked(useFonts).mockReturnValue([false, new Error('font missing')]);
    render(<MyApp />);
    expect(await screen.findByText('个人信息保护指引')).toBeOnTheScreen();
  });
});
