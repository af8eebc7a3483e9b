// The share sheet as tests see it: every text offered, and how the phone answers.
import type { ShareBridge, ShareOutcome } from './types';

export const fakeShare = {
  texts: [] as string[],
  outcome: 'sheet' as ShareOutcome,
  reset(): void {
    this.texts = [];
    this.outcome = 'sheet';
  },
};

export const share = {
  async shareText(text: string): Promise<ShareOutcome> {
    fakeShare.texts.push(text);
    return fakeShare.outcome;
  },
} satisfies ShareBridge;
