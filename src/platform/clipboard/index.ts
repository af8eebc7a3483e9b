// Android: the system clipboard through Expo.
import * as Clipboard from 'expo-clipboard';

import type { ClipboardBridge } from './types';

export const clipboard = {
  async setString(text: string): Promise<boolean> {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      // The system refused the text (another app holds the clipboard, a security policy).
      return false;
    }
  },
} satisfies ClipboardBridge;
