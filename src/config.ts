// The build's settings: the service's base address (and the App filing number), fixed at build time. A web build made without
// it talks to the page's own origin, so the dev backend can serve one build on any port.

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

const configuredBase = trimSlash(process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? '');
const configuredWeb = trimSlash(process.env.EXPO_PUBLIC_WEB_BASE_URL ?? '');

/** Scheme and host of the service, no trailing slash; every server path is appended to it. */
export let baseUrl: string = configuredBase || pageOrigin();

function hostOf(url: string): string {
  const m = /^[a-z]+:\/\/([^/?#]+)/i.exec(url);
  return m?.[1] ?? '';
}

/** Where the agreement pages and the review avatars live: https on the service's host. */
export let webBaseUrl: string =
  configuredWeb || (configuredBase ? `https://${hostOf(configuredBase)}` : pageOrigin());

/** The App filing number (App备案号) shown on the about page; "" when the build has none. */
export const filingNumber: string = (process.env.EXPO_PUBLIC_FILING_NUMBER ?? '').trim();

/** Tests only: point the app at a server started on loopback (both hosts at once). */
export function setServiceForTests(base: string, web: string = base): void {
  baseUrl = trimSlash(base);
  webBaseUrl = trimSlash(web);
}
