// The customer's consent to the personal-information notice ("privacy" is "ok").
//
// Rule it keeps: nothing personal is read before consent. The phone's interface list (the own
// address the requests report to the server) is read only once the customer has agreed: right
// after "同 意 进 入", or at start when an earlier run stored the agreement. Until then the own
// address stays unknown, and no request carries it. A withdrawal forgets the address again.
// The crash and error reporter follows the same agreement (see errorReports.ts).
import { SpUtils } from '../util/SpUtils';
import { reports } from '../platform/reports';
import { startErrorReports } from './errorReports';
import { forgetOwnAddress, getRealIp, printIps } from './ownAddress';

/** Whether the stored agreement stands; false while the store is not open. */
export function hasStoredConsent(): boolean {
  return SpUtils.getString('privacy') === 'ok';
}

// The latest look for the own address; settled when none is under way.
let looking: Promise<void> = Promise.resolve();

/** Reads the interface list; an unreadable list counts as a phone without addresses. */
export function findOwnAddress(): Promise<void> {
  looking = printIps().catch(() => getRealIp());
  return looking;
}

/**
 * Settles once the look for the own address under way (if any) has ended: a request that carries
 * the address waits for it, after "同 意 进 入" as at start, instead of going out with none.
 */
export function ownAddressLooked(): Promise<void> {
  return looking;
}

/** "同 意 进 入": the agreement is stored, and only now is the own address looked for. */
export function giveConsent(): Promise<void> {
  SpUtils.putString('privacy', 'ok');
  startErrorReports();
  return findOwnAddress();
}

const withdrawnListeners = new Set<() => void>();

/** The main page hears of a withdrawal, to show the notice again. */
export function onConsentWithdrawn(listener: () => void): () => void {
  withdrawnListeners.add(listener);
  return () => withdrawnListeners.delete(listener);
}

/** The agreement is gone: the stored flag and the own address with it. */
export function forgetConsent(): void {
  void reports.stop();
  SpUtils.putString('privacy', '');
  forgetOwnAddress();
  withdrawnListeners.forEach((l) => l());
}
