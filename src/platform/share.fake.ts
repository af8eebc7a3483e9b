// The share sheet as tests see it: every text offered.
import type { ShareBridge } from './share.types';

export const fakeShare = {
  texts: [] as string[],
  reset(): void {
    this.texts = [];
  },
};

export const share = {
  async shareText(text: string): Promise<void> {
    fakeShare.texts.push(text);
  },
} satisfies ShareBridge;
