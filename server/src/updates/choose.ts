// Which update or directive one phone is offered, and who is inside a staged rollout.
import { createHash } from 'node:crypto';

import type { Entry } from './store';

/**
 * Whether an install is among the `percent` per cent an update is rolled out to. A stable hash
 * of the update and the install id: an install keeps its side on every check, a wider rollout
 * keeps everyone the narrower one had, and each update draws its own sample, so the same phones
 * are not always the first. An install that sends no id is never inside a partial rollout.
 */
export function inRollout(updateId: string, installId: string | null, percent: number): boolean {
  if (percent >= 100) return true;
  if (installId === null) return false;
  const digest = createHash('sha256').update(`${updateId}\n${installId}`).digest();
  return digest.readUInt32BE(0) % 10_000 < percent * 100;
}

export type Answer =
  | { kind: 'manifest'; entry: Entry }
  | { kind: 'directive'; type: 'rollBackToEmbedded'; at: string }
  | { kind: 'directive'; type: 'noUpdateAvailable' };

export type Phone = {
  installId: string | null;
  currentUpdateId: string | undefined;
  failedUpdateIds: Set<string>;
};

/**
 * What one phone gets from the entries of its runtime version and channel, newest first: the
 * newest it may have, passing over updates it reported as failed and staged ones it is outside
 * of (it keeps the one before); an update it runs already, or nothing newer, is "no update".
 */
export function choose(entries: readonly Entry[], phone: Phone): Answer {
  for (const entry of entries) {
    if (entry.kind === 'rollBackToEmbedded') {
      return { kind: 'directive', type: 'rollBackToEmbedded', at: entry.createdAt };
    }
    if (phone.failedUpdateIds.has(entry.id)) continue;
    if (!inRollout(entry.id, phone.installId, entry.rollout)) continue;
    if (entry.id === phone.currentUpdateId) break;
    return { kind: 'manifest', entry };
  }
  return { kind: 'directive', type: 'noUpdateAvailable' };
}
