import { fakeClipboard } from '../../clipboard/fake';
import { share } from '../index.web';

type Nav = { share?: (data: { text: string }) => Promise<void> };

function withNavigator(nav: Nav): void {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => fakeClipboard.reset());

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

function abort(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

test.each<[string, Nav, boolean, string | null, string]>([
  ['no share sheet: the text is copied', {}, true, '快来试试', 'copied'],
  ['no share sheet and the copy refused', {}, false, null, 'none'],
  ['the sheet shares it', { share: () => Promise.resolve() }, true, null, 'sheet'],
  [
    'the customer closes the sheet',
    { share: () => Promise.reject(abort('AbortError')) },
    true,
    null,
    'sheet',
  ],
  [
    'the browser refuses the sheet',
    { share: () => Promise.reject(abort('NotAllowedError')) },
    true,
    '快来试试',
    'copied',
  ],
])('%s', async (_case, nav, accepts, copied, outcome) => {
  withNavigator(nav);
  fakeClipboard.accepts = accepts;
  await expect(share.shareText('快来试试')).resolves.toBe(outcome);
  expect(fakeClipboard.text).toBe(copied);
});
