// The one place where tests swap the phone's platform layers for fakes. Each facility that
// cannot run under Jest registers here the fake.ts of its folder in src/platform/.
export {};

// No Alipay app under Jest: tests set what the fake answers through fakeAlipay.
jest.mock('../platform/alipay', () => jest.requireActual('../platform/alipay/fake'));

// The phone's clipboard, share sheet, URL opener, app closing and status bar: tests read what
// the screens asked of them through fakeClipboard, fakeShare, fakeLinking, fakeCloseApp and
// fakeStatusBar.
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/clipboard/fake'));
jest.mock('../platform/share', () => jest.requireActual('../platform/share/fake'));
jest.mock('../platform/linking', () => jest.requireActual('../platform/linking/fake'));
jest.mock('../platform/closeApp', () => jest.requireActual('../platform/closeApp/fake'));
jest.mock('../platform/statusBar', () => jest.requireActual('../platform/statusBar/fake'));

// Safe-area insets come from the native side; under Jest they are fixed so screens lay out.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// The phone's network interfaces: tests set them through fakeNetwork.
jest.mock('../platform/network', () => jest.requireActual('../platform/network/fake'));

// The network coming back: tests say when through fakeConnectivity.
jest.mock('../platform/connectivity', () => jest.requireActual('../platform/connectivity/fake'));

// The preference store runs on AsyncStorage's own in-memory mock; the secure store that holds the
// login record is an in-memory map tests can read through fakeSecureStore.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore/fake'));

// The phone's web view has no native side under Jest. The library's own JavaScript (its Android
// form, as on the phone) runs over a stand-in for the native module; tests read what the view
// was given from the props of its host element.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));
jest.mock('react-native-webview', () => {
  const { default: WebView } = jest.requireActual<{ default: unknown }>(
    'react-native-webview/lib/WebView.android',
  );
  return { __esModule: true, WebView, default: WebView };
});

// The system back action: tests press it through fakeBackButton.
jest.mock('../platform/backButton', () => jest.requireActual('../platform/backButton/fake'));

// The update server: tests set its answer and read the checks the app made through fakeUpdates.
jest.mock('../platform/updates', () => jest.requireActual('../platform/updates/fake'));

// The crash and error reporter: off in a build without an address, as the tests' builds are; the
// tests that point it at a loopback server run the real one (jest.requireActual), the others read
// what the app handed it through fakeReports.
jest.mock('../platform/reports', () => jest.requireActual('../platform/reports/fake'));
