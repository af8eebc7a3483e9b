// The native updates module as tests see it: what it answers (in the shapes expo-updates 56
// gives), and every check and download the app asked for, in order. The app's side of the
// bridge runs for real over it.
import { bridgeOver, type NativeUpdates } from './bridge';

type CheckAnswer = Awaited<ReturnType<NativeUpdates['checkForUpdateAsync']>>;
type Answer = CheckAnswer | 'unreachable';

/** The module's answers to a check, by what the server said. */
export const NATIVE_ANSWERS = {
  available: { isAvailable: true, isRollBackToEmbedded: false, manifestString: '{}' },
  rollBackToEmbedded: { isAvailable: false, isRollBackToEmbedded: true },
  none: { isAvailable: false, isRollBackToEmbedded: false, reason: 'noUpdateAvailableOnServer' },
} satisfies Record<string, CheckAnswer & { reason?: string; manifestString?: string }>;

export const fakeUpdates = {
  enabled: true,
  answer: NATIVE_ANSWERS.available as Answer,
  /** The id a download of an update stores. */
  updateId: '6a1f9b52-3c1e-4b8a-9d7e-2f0c5e4a7b61',
  calls: [] as ('check' | 'download')[],
  /** Runs while the server is answering a check: what the customer does meanwhile. */
  whileChecking: null as (() => void) | null,
  reset(): void {
    this.enabled = true;
    this.answer = NATIVE_ANSWERS.available;
    this.calls = [];
    this.whileChecking = null;
  },
};

const native: NativeUpdates = {
  get isEnabled() {
    return fakeUpdates.enabled;
  },
  async checkForUpdateAsync() {
    fakeUpdates.calls.push('check');
    fakeUpdates.whileChecking?.();
    if (fakeUpdates.answer === 'unreachable') throw new Error('update server unreachable');
    return fakeUpdates.answer;
  },
  async fetchUpdateAsync() {
    fakeUpdates.calls.push('download');
    if (fakeUpdates.answer !== 'unreachable' && fakeUpdates.answer.isRollBackToEmbedded) {
      return { isNew: false, isRollBackToEmbedded: true };
    }
    return {
      isNew: true,
      isRollBackToEmbedded: false,
      manifestString: JSON.stringify({ id: fakeUpdates.updateId }),
    };
  },
};

export const updates = bridgeOver(native, false);
