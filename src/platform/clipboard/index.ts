// Android: the system clipboard through Expo.
import * as Clipboard from 'expo-clipboard';

import type { ClipboardBridge } from './types';

export const clipboard = {
  async setString(text: string): Promise<boolean> {
    return Clipboard.setStringAsync(text);
  },
} satisfies ClipboardBridge;
