// The web build's form of the embedded web view: an iframe whose sandbox follows the page.
import { render, screen } from '@testing-library/react-native';

import { AppWebView, sandboxFor } from '../../platform/webview/index.web';

describe('the web iframe', () => {
  // Passed in as the app's own origin, so the result does not depend on where the test runs.
  const own = 'https://app.example.com';

  const popups = 'allow-popups allow-popups-to-escape-sandbox';
  // Scripts together with allow-same-origin would let a page of the app's own origin reach its
  // frame element and take the sandbox off. That is why the last row lacks allow-same-origin while
  // the foreign chat page has it.
  test.each([
    {
      name: 'an agreement without scripts',
      url: `${own}/privacy/a.html`,
      js: false,
      sandbox: popups,
    },
    {
      name: 'a chat page of another site',
      url: 'https://kf.example.net/chat',
      js: true,
      sandbox: `allow-scripts allow-same-origin allow-forms ${popups}`,
    },
    {
      name: "a page of the app's own site with scripts",
      url: `${own}/kefu`,
      js: true,
      sandbox: `allow-scripts allow-forms ${popups}`,
    },
  ])('$name gets sandbox "$sandbox"', ({ url, js, sandbox }) => {
    expect(sandboxFor(url, js, own)).toBe(sandbox);
  });

  test('a web address becomes the frame, anything else leaves the area empty', () => {
    const { rerender } = render(
      <AppWebView url="https://kf.example.net/chat" javaScriptEnabled={false} testID="wf" />,
    );
    expect(screen.UNSAFE_getByType('iframe' as never).props).toMatchObject({
      src: 'https://kf.example.net/chat',
      sandbox: 'allow-popups allow-popups-to-escape-sandbox',
    });
    // The same component gets a new address, so the frame already shown has to disappear. The
    // query form returns an empty list where the get form would throw.
    rerender(<AppWebView url="javascript:alert(1)" javaScriptEnabled testID="wf" />);
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
  });
});
