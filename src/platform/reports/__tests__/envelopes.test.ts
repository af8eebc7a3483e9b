// The phone's envelopes as Sentry's servers read them: the address's parts, a Hermes stack's
// frames, and the bytes handed to the native side.
import { base64Utf8, envelopeUrl, framesOf, parseDsn } from '../envelopes';

test.each([
  [
    'https://abc123@reports.lanxu.test/7',
    { origin: 'https://reports.lanxu.test', key: 'abc123', project: '7' },
  ],
  [
    'http://k@127.0.0.1:9000/sentry/42',
    { origin: 'http://127.0.0.1:9000', key: 'k', project: '42' },
  ],
  [
    'https://public:secret@reports.lanxu.test/3',
    { origin: 'https://reports.lanxu.test', key: 'public', project: '3' },
  ],
  ['https://reports.lanxu.test/7', null],
  ['', null],
])('the address %j', (dsn, parts) => {
  expect(parseDsn(dsn)).toEqual(parts);
});

test('envelopes go to the project endpoint, signed with the key in the query', () => {
  expect(envelopeUrl({ origin: 'https://r.test', key: 'k', project: '7' })).toBe(
    'https://r.test/api/7/envelope/?sentry_version=7&sentry_key=k',
  );
});

test("a Hermes stack becomes frames, oldest first, the bundle's own path cut to its name", () => {
  const stack = [
    'TypeError: undefined is not a function',
    '    at render (address at /data/app/x/index.android.bundle:1:23456)',
    '    at anonymous (native)',
    '    at commitRoot (index.android.bundle:1:999)',
  ].join('\n');
  expect(framesOf(stack)).toEqual([
    {
      function: 'commitRoot',
      filename: 'app:///index.android.bundle',
      lineno: 1,
      colno: 999,
      in_app: true,
    },
    {
      function: 'render',
      filename: 'app:///index.android.bundle',
      lineno: 1,
      colno: 23456,
      in_app: true,
    },
  ]);
});

test.each(['plain', '澜序数据恢复 {"a":1}\n', 'x'.repeat(100) + '€'])(
  'the native side gets the UTF-8 bytes of %j',
  (text) => {
    expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  },
);
