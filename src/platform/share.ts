// Android: React Native's share sheet.
import { Share } from 'react-native';

import type { ShareBridge } from './share.types';

export const share = {
  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ message: text });
    } catch {
      // The sheet could not open; sharing is a courtesy, not a step the screen depends on.
    }
  },
} satisfies ShareBridge;
