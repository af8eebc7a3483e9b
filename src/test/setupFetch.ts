// The React Native preset swaps the global fetch for a stub of Expo's native one. The request
// layer is tested against real loopback servers, so put Node's real fetch back, with the same
// 3 s connect limit (and no limit on the answer) that the phone's HTTP client has.
import { Agent, fetch, FormData, Headers, Request, Response, setGlobalDispatcher } from 'undici';

setGlobalDispatcher(new Agent({ connect: { timeout: 3000 }, headersTimeout: 0, bodyTimeout: 0 }));

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
