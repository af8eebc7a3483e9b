// Start-up: the window opens with the root page at once while the preparation runs; the root
// page waits for the preparation before it decides what to show.
import { registerRootComponent } from 'expo';

import { findOwnAddress, hasStoredConsent } from './common/consent';
import { startErrorReports } from './common/errorReports';
import { AppRoot } from './navigation/AppRoot';
import { statusBar } from './platform/statusBar';
import { pictureCache } from './platform/pictureCache';
import { useHeadingFontReady } from './theme/headingFont';
import { afterPageLoad } from './theme/afterPageLoad';
import { images } from './theme/images';
import { SpUtils } from './util/SpUtils';

/**
 * Opens the preference store, writes the version and, only when an earlier run stored the
 * customer's consent, starts the error reports and finds the phone's own address. Never rejects: without a store the app
 * still runs, only nothing it stores outlives the launch.
 */
export async function loadAsync(): Promise<void> {
  try {
    await SpUtils.getInstance();
  } catch {
    console.log('preference store could not be opened');
    return;
  }
  // "vsersion" is spelt so on purpose: installed copies already store it under that key.
  SpUtils.putString('vsersion', '1.0.0');
  // The interface list is personal, and reports wait for consent too (see common/consent.ts).
  if (hasStoredConsent()) {
    startErrorReports();
    await findOwnAddress();
  }
}

/** The latest the failure face's picture is fetched when the page's load does not end. */
const PICTURE_LATEST_MS = 5000;

let preparation: Promise<void> | null = null;

/** The one preparation of this launch, started on first ask. */
function startPreparation(): Promise<void> {
  preparation ??= loadAsync();
  return preparation;
}

export function MyApp() {
  // The phone's heading face is embedded in the app, so nothing waits for it. (A browser draws at
  // once and swaps the face in: see headingFont.web.ts.)
  if (!useHeadingFontReady()) return null;
  return <AppRoot ready={startPreparation()} />;
}

export function main(): void {
  startPreparation();
  registerRootComponent(MyApp);
  statusBar.setTransparent();
  statusBar.setDarkIcons();
  // The network-error face must draw its picture when the network has gone; in a browser it is
  // fetched once the page has loaded, behind what the first page draws.
  afterPageLoad(() => pictureCache.keep([images.neterror]), PICTURE_LATEST_MS);
}
