// The React Native preset swaps the global fetch for a stub of Expo's native one. The request
// layer is tested against real loopback servers, so put Node's real fetch back, with the same
// 3 s connect limit (and no limit on the answer) that the phone's HTTP client has.
import type * as Undici from 'undici';

// The preset's `performance` lacks the resource-timing hook that undici calls when a request
// ends in an error; without it a refused or reset request would never settle.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// undici builds answer bodies on the global ReadableStream and checks them with Node's stream
// helpers; the preset's polyfilled streams fail those checks, so a body cut off mid-way would
// never report. Node's own web streams take their place.
const webStreams = jest.requireActual<typeof import('node:stream/web')>('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: webStreams.ReadableStream,
  WritableStream: webStreams.WritableStream,
  TransformStream: webStreams.TransformStream,
});

// The browser-only tests run in jsdom, which has no text codecs; undici needs Node's.
if (typeof globalThis.TextEncoder === 'undefined') {
  const { TextDecoder, TextEncoder } = jest.requireActual<typeof import('node:util')>('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
}

// Loaded after the hook above exists: undici reads it once, when it loads.
const undici = jest.requireActual<typeof Undici>('undici');
const { Agent, fetch, FormData, Headers, Request, Response, setGlobalDispatcher } = undici;

setGlobalDispatcher(new Agent({ connect: { timeout: 3000 }, headersTimeout: 0, bodyTimeout: 0 }));

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
