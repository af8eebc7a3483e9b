// Android: React Native's share sheet.
import { Share } from 'react-native';

import type { ShareBridge, ShareOutcome } from './types';

export const share = {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ message: text });
      return 'sheet';
    } catch {
      // The sheet could not open; sharing is a courtesy, not a step the screen depends on.
      return 'none';
    }
  },
} satisfies ShareBridge;
