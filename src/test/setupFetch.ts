// The React Native preset swaps the global fetch for a stub of Expo's native one. The request
// layer is tested against real loopback servers, so put Node's real fetch back.
import { fetch, Headers, Request, Response, FormData } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
