// Web: the browser's asynchronous clipboard, which needs a secure page; elsewhere the copy
// quietly does nothing rather than break the screen.
import type { ClipboardBridge } from './clipboard.types';

export const clipboard = {
  async setString(text: string): Promise<void> {
    try {
      await globalThis.navigator?.clipboard?.writeText(text);
    } catch {
      // The browser refused (no focus, no permission): nothing to copy to.
    }
  },
} satisfies ClipboardBridge;
