// When the app looks for a new JavaScript bundle over the air.
//
// Rule it keeps: it looks only when the customer has agreed to the privacy guide ("privacy" is
// "ok": every update request carries a per-install id), the main page has shown, and no payment
// is in flight (the ledger under "payInFlight" empty, no spinner up). It looks at most once per launch, and
// quietly: a found update is downloaded for the next cold start and the running app is never
// reloaded. A rollback the operator published is fetched the same way, under the same rule (the
// fetch is what applies it; the built-in bundle then starts at the next cold start); a check that fails or is refused changes nothing on screen. When the main page shows
// at a moment the rule does not allow, the look waits for the next time the main page is drawn.
import { updates } from '../platform/updates';
import type { Downloaded } from '../platform/updates/types';
import { Loading } from '../util/Loading';
import { SpUtils } from '../util/SpUtils';
import { PayLedger } from './payInFlight';

let looked = false;

function mayLook(): boolean {
  return (
    updates.isEnabled() &&
    SpUtils.getString('privacy') === 'ok' &&
    !PayLedger.anyDeciding() &&
    !Loading.isShowing()
  );
}

/** Called whenever the main page is drawn; never fails the page. */
export function lookForUpdate(): void {
  void lookNow();
}

/** Gives what was stored for the next start (an update, or the rollback), or null; never rejects. */
export async function lookNow(): Promise<Downloaded> {
  if (looked || !mayLook()) return null;
  looked = true;
  try {
    const found = await updates.check();
    // A payment or a withdrawal of consent may have come while the server answered.
    if (found.kind === 'none' || !mayLook()) return null;
    return await updates.download();
  } catch {
    return null;
  }
}

/** Tests only: a new launch, which has not looked yet. */
export function _resetUpdateCheckForTests(): void {
  looked = false;
}
