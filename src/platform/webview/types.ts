// The embedded web view of the customer-service, engineer and agreement pages. Addresses come
// partly from the server, so only web addresses are ever loaded: anything else (javascript:,
// file:, intent:, data:, ...) or no address at all leaves the area empty, without a message.
import type { ReactElement } from 'react';

export type AppWebViewProps = {
  /** The start address; loaded only when it is an http or https address. */
  url: string | null | undefined;
  /** Page scripts: on for the customer-service and engineer pages, off for the agreements. */
  javaScriptEnabled: boolean;
  /** Names the framed page for screen readers: the page's title. */
  title?: string;
  testID?: string;
  /**
   * The page cannot be reached (no network): the screen shows its own failure face instead of
   * the browser's error page. Told at most once per address drawn.
   */
  onUnreachable?: () => void;
};

export type AppWebViewComponent = (props: AppWebViewProps) => ReactElement;

const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]/i;

/** The address to load, or null when the view must stay empty. */
export function loadableWebAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return WEB_ADDRESS.test(trimmed) ? trimmed : null;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Whether a web address followed inside the view stays in it: the start page's own host and the
 * service's hosts do; any other site opens in the browser, never in the app's frame (where it
 * could pass for the app, and where many sites refuse to be framed at all).
 */
export function staysInView(url: string, start: string, serviceHosts: readonly string[]): boolean {
  const host = hostOf(url);
  if (host === null) return false;
  return host === hostOf(start) || serviceHosts.some((h) => hostOf(h) === host);
}
