// The embedded web view: which addresses load, what the page may do once loaded, and the six
// pages that show one.
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import type { ShouldStartLoadRequestEvent } from 'react-native-webview/lib/WebViewTypes';

import { setServiceForTests } from '../../config';
import { AppWebView, WEBVIEW_ORIGINS, gateFor, shouldStartLoad } from '../../platform/webview';
import { loadableWebAddress } from '../../platform/webview/types';

// Puts Linking back after the tests that spy on it, so calls counted in one row do not carry over
// into the next.
afterEach(() => jest.restoreAllMocks());

describe('start addresses', () => {
  // An accepted address needs http or https in any letter case, the two slashes and a host. It is
  // returned as written apart from outer blank space: the upper-case address stays upper-case,
  // while the padded one loses its spaces and line break. Anything else, including values that are
  // not strings, gives null.
  test.each([
    ['https://kf.example.com/chat?id=1', 'https://kf.example.com/chat?id=1'],
    ['http://10.0.2.2:8080/kefu', 'http://10.0.2.2:8080/kefu'],
    ['HTTPS://KF.EXAMPLE.COM/', 'HTTPS://KF.EXAMPLE.COM/'],
    ['  https://kf.example.com/ \n', 'https://kf.example.com/'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript://%0aalert(1)', null],
    ['file:///data/data/com.lanxu.recovery/shared_prefs/x.xml', null],
    ['intent://pay#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['content://com.example.provider/page', null],
    ['tel:4001234567', null],
    ['//kf.example.com/chat', null],
    ['https://', null],
    ['https:kf.example.com', null],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('%j loads %j', (input, expected) => {
    expect(loadableWebAddress(input)).toBe(expected);
  });
});

describe('navigation inside the view', () => {
  // The top frame may go only to web addresses. An inner frame may also be about:blank, which
  // pages commonly use for frames they fill themselves, but a data address is refused even there.
  test.each([
    { url: 'https://kf.example.com/next', isTopFrame: true, allowed: true },
    { url: 'http://kf.example.com/next', isTopFrame: true, allowed: true },
    { url: 'intent://scan#Intent;scheme=zxing;end', isTopFrame: true, allowed: false },
    { url: 'javascript:void(0)', isTopFrame: true, allowed: false },
    { url: 'file:///sdcard/a.html', isTopFrame: true, allowed: false },
    { url: 'tel:4001234567', isTopFrame: true, allowed: false },
    { url: 'weixin://dl/chat', isTopFrame: true, allowed: false },
    { url: 'about:blank', isTopFrame: false, allowed: true },
    { url: 'about:blank', isTopFrame: true, allowed: false },
    { url: 'data:text/html,x', isTopFrame: false, allowed: false },
  ])('$url (top frame: $isTopFrame) allowed: $allowed', ({ url, isTopFrame, allowed }) => {
    expect(shouldStartLoad({ url, isTopFrame })).toBe(allowed);
  });

  // The library's own gate, fed with our settings, is what the phone runs: a link of another
  // scheme must be refused there, not handed to the system to open some other app.
  test.each(['intent://scan#Intent;scheme=zxing;end', 'market://details?id=x', 'weixin://dl/chat'])(
    'a link to %s neither loads nor leaves the app',
    (url) => {
      // These spies only watch. The library asks canOpenURL before openURL, so a call to either
      // would show the link on its way out of the app.
      const canOpen = jest.spyOn(Linking, 'canOpenURL');
      const open = jest.spyOn(Linking, 'openURL');
      const decide = jest.fn();
      // The library hands an address outside the origin list to Linking without asking our
      // function. WEBVIEW_ORIGINS therefore has to match even these schemes, so that the refusal
      // comes from shouldStartLoad. Narrowing the list to web addresses would bring back the jump
      // to other apps.
      const gate = createOnShouldStartLoadWithRequest(decide, WEBVIEW_ORIGINS, shouldStartLoad);
      gate({ nativeEvent: { url, isTopFrame: true, lockIdentifier: 7 } } as ShouldStartLoadRequestEvent);
      // The answer carries the request's own lock identifier, by which the native side matches it
      // to the navigation that is waiting.
      expect(decide).toHaveBeenCalledWith(false, url, 7);
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );

  // The counterpart of the refusals above: a gate that refused everything would pass those and
  // fail here.
  test('a web link goes ahead inside the view', () => {
    const decide = jest.fn();
    const gate = createOnShouldStartLoadWithRequest(decide, WEBVIEW_ORIGINS, shouldStartLoad);
    gate({
      nativeEvent: { url: 'https://kf.example.com/2', isTopFrame: true, lockIdentifier: 8 },
    } as ShouldStartLoadRequestEvent);
    expect(decide).toHaveBeenCalledWith(true, 'https://kf.example.com/2', 8);
  });
});

describe('a link to another site', () => {
  // The service at https://svc.example.com (set for tests by the loopback helpers otherwise).
  test.each`
    url                                        | isTopFrame | inView   | opened
    ${'https://kf.example.com/chat/2'}         | ${true}    | ${true}  | ${false}
    ${'https://opendocs.alipay.com/open/01g6'} | ${true}    | ${false} | ${true}
    ${'https://ads.example.net/frame'}         | ${false}   | ${true}  | ${false}
    ${'intent://x#Intent;end'}                 | ${true}    | ${false} | ${false}
  `('$url: in the view $inView, in the browser $opened', ({ url, isTopFrame, inView, opened }) => {
    const open = jest.fn();
    // The first argument is the page's start address, whose site counts as its own; the second
    // receives what should open in the browser.
    const gate = gateFor('https://kf.example.com/chat', open);
    expect(gate({ url, isTopFrame })).toBe(inView);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  test("the service's own pages stay in the view", () => {
    const open = jest.fn();
    // The agreement's host differs from the chat page's host, so only this service setting can
    // keep it in the view.
    setServiceForTests('https://svc.example.com', 'https://www.svc.example.com');
    const gate = gateFor('https://kf.example.com/chat', open);
    expect(gate({ url: 'https://www.svc.example.com/privacy/a.html', isTopFrame: true })).toBe(
      true,
    );
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the Android web view', () => {
  test('a web address loads with the settings the page asked for and nothing exposed', () => {
    render(<AppWebView url="https://kf.example.com/" javaScriptEnabled testID="wv" />);
    const view = screen.getByTestId('wv');
    // The props are read from the rendered view, so these are the values the web view really gets,
    // including those AppWebView sets by itself.
    expect(view.props).toMatchObject({
      source: { uri: 'https://kf.example.com/' },
      javaScriptEnabled: true,
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      messagingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
    });
    // Compared with the build flag and not with true: under Jest the flag is normally on, and a
    // fixed value would hide that debugging must follow the build.
    expect(view.props.webviewDebuggingEnabled).toBe(__DEV__);
    // No script of the app's own is put into the page, either before or after it loads.
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  // The test above asks for scripts, so a value fixed to true would pass there; this one shows
  // that the page's choice is followed.
  test('scripts stay off where the page turns them off', () => {
    render(<AppWebView url="https://www.example.com/a.html" javaScriptEnabled={false} testID="wv" />);
    expect(screen.getByTestId('wv').props.javaScriptEnabled).toBe(false);
  });

  // A new window's target goes through the address check as well. A web address replaces the
  // current page; with a refused one the view keeps the address it had.
  test.each([
    ['https://kf.example.com/window', 'https://kf.example.com/window'],
    ['intent://x#Intent;scheme=weixin;end', 'https://kf.example.com/'],
    ['javascript:alert(1)', 'https://kf.example.com/'],
  ])('a link asking for a new window (%s) opens in the same view: %s', (target, shown) => {
    render(<AppWebView url="https://kf.example.com/" javaScriptEnabled testID="wv" />);
    // The handler changes what is rendered, so it runs inside act, and the view is looked up again
    // afterwards to read the new props.
    act(() => screen.getByTestId('wv').props.onOpenWindow({ nativeEvent: { targetUrl: target } }));
    expect(screen.getByTestId('wv').props.source).toEqual({ uri: shown });
  });

  test.each(['javascript:alert(1)', 'file:///etc/hosts', '', null, undefined])(
    'with %j the area stays empty, without a message',
    (url) => {
      render(<AppWebView url={url} javaScriptEnabled testID="wv" />);
      const area = screen.getByTestId('wv');
      // The same test id is on the empty area, so finding it is not enough. Having no source shows
      // that it is not the web view, and having no children shows that no error text takes its
      // place.
      expect(area.props.source).toBeUndefined();
      expect(screen.toJSON()).toMatchObject({ children: null });
    },
  );
});
