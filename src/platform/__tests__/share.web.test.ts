import { fakeClipboard } from '../clipboard.fake';
import { share } from '../share.web';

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

test.each<[string, Nav, string | null]>([
  ['no share sheet: the text is copied', {}, '快来试试'],
  ['the sheet shares it', { share: () => Promise.resolve() }, null],
  ['the customer closes the sheet', { share: () => Promise.reject(abort('AbortError')) }, null],
  [
    'the browser refuses the sheet',
    { share: () => Promise.reject(abort('NotAllowedError')) },
    '快来试试',
  ],
])('%s', async (_case, nav, copied) => {
  withNavigator(nav);
  await share.shareText('快来试试');
  expect(fakeClipboard.text).toBe(copied);
});
