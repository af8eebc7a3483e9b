// Android and web: React Native's URL opener (a new browser tab on the web).
import { Linking } from 'react-native';

import type { LinkingBridge } from './types';

export const linking = {
  async openUrl(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkingBridge;
