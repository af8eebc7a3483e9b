import type { NetInterface } from '../../platform/network/types';
import { fakeNetwork } from '../../platform/network/fake';
import { Common } from '..';

// What the phone's build answers for our interface-list module.
const mockNativeModule = jest.fn();
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'LanxuNetInfo' ? mockNativeModule() : actual.requireOptionalNativeModule(name),
  };
});

const v4 = (address: string) => ({ family: 'IPv4' as const, address });
const v6 = (address: string) => ({ family: 'IPv6' as const, address });

describe('finding the phone’s own address', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test.each<[string, NetInterface[], string, string[]]>([
    [
      'Wi-Fi with one IPv4 address',
      [{ name: 'wlan0', addresses: [v4('192.168.1.23')] }],
      '192.168.1.23',
      ['== Interface: wlan0 ==', '192.168.1.23'],
    ],
    [
      'IPv4 then IPv6 with a zone: the IPv6 one without zone; later interfaces unseen',
      [
        {
          name: 'wlan0',
          addresses: [v4('192.168.1.23'), v6('2408:8207:1::5%wlan0'), v6('2408::9')],
        },
        { name: 'rmnet0', addresses: [v4('10.1.2.3')] },
      ],
      '2408:8207:1::5',
      ['== Interface: wlan0 ==', '2408:8207:1::5'],
    ],
    [
      'two interfaces with IPv4 only: the first address of the first',
      [
        { name: 'rmnet0', addresses: [v4('10.1.2.3'), v4('10.1.2.4')] },
        { name: 'wlan0', addresses: [v4('192.168.1.23')] },
      ],
      '10.1.2.3',
      ['== Interface: rmnet0 ==', '== Interface: wlan0 ==', '10.1.2.3'],
    ],
    [
      'an IPv6 address on a later interface wins over an earlier IPv4 one',
      [
        { name: 'wlan0', addresses: [v4('192.168.1.23')] },
        { name: 'rmnet0', addresses: [v6('240e:1::7')] },
      ],
      '240e:1::7',
      ['== Interface: wlan0 ==', '== Interface: rmnet0 ==', '240e:1::7'],
    ],
    ['airplane mode', [], '', ['']],
    [
      'an interface without addresses',
      [{ name: 'p2p0', addresses: [] }],
      '',
      ['== Interface: p2p0 ==', ''],
    ],
  ])('%s', async (_name, interfaces, ip, lines) => {
    fakeNetwork.setInterfaces(interfaces);
    await Common.printIps();
    expect(Common.ip).toBe(ip);
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });

  test('each discovery starts from an empty list', async () => {
    fakeNetwork.setInterfaces([{ name: 'wlan0', addresses: [v4('192.168.1.23')] }]);
    await Common.printIps();
    fakeNetwork.setInterfaces([{ name: 'wlan0', addresses: [v4('192.168.1.99')] }]);
    await Common.printIps();
    expect(Common.ips).toEqual(['192.168.1.99']);
    expect(Common.ip).toBe('192.168.1.99');
  });
});

describe('the phone’s interface list', () => {
  const { network } =
    jest.requireActual<typeof import('../../platform/network')>('../../platform/network');

  test.each<[string, () => unknown, NetInterface[]]>([
    ['no native module in this build', () => null, []],
    [
      'the native side fails',
      () => ({ getInterfaces: () => Promise.reject(new Error('SocketException')) }),
      [],
    ],
    [
      'odd entries are left out',
      () => ({
        getInterfaces: async () => [
          {
            name: 'wlan0',
            addresses: [{ family: 'IPv4', address: '192.168.1.23' }, { family: 4 }],
          },
          { addresses: [] },
          'eth0',
        ],
      }),
      [{ name: 'wlan0', addresses: [v4('192.168.1.23')] }],
    ],
  ])('%s', async (_name, mod, expected) => {
    mockNativeModule.mockImplementation(mod);
    expect(await network.getInterfaces()).toEqual(expected);
  });
});
