// The update server as tests see it: what it answers, and every check and download the app asked
// for, in order.
import type { UpdateFound, UpdatesBridge } from './types';

type Answer = UpdateFound | 'unreachable';

export const fakeUpdates = {
  enabled: true,
  answer: { kind: 'available' } as Answer,
  /** The id a download stores. */
  updateId: '6a1f9b52-3c1e-4b8a-9d7e-2f0c5e4a7b61',
  calls: [] as ('check' | 'download')[],
  /** Runs while the server is answering a check: what the customer does meanwhile. */
  whileChecking: null as (() => void) | null,
  reset(): void {
    this.enabled = true;
    this.answer = { kind: 'available' };
    this.calls = [];
    this.whileChecking = null;
  },
};

export const updates = {
  isEnabled(): boolean {
    return fakeUpdates.enabled;
  },
  async check(): Promise<UpdateFound> {
    fakeUpdates.calls.push('check');
    fakeUpdates.whileChecking?.();
    if (fakeUpdates.answer === 'unreachable') throw new Error('update server unreachable');
    return fakeUpdates.answer;
  },
  async download(): Promise<string | null> {
    fakeUpdates.calls.push('download');
    return fakeUpdates.updateId;
  },
} satisfies UpdatesBridge;
