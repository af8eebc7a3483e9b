// Web: the browser's asynchronous clipboard, which needs a secure page; elsewhere the copy
// quietly does nothing rather than break the screen.
import type { ClipboardBridge } from './types';

export const clipboard = {
  async setString(text: string): Promise<boolean> {
    const board = globalThis.navigator?.clipboard;
    if (!board) return false;
    try {
      await board.writeText(text);
      return true;
    } catch {
      // The browser refused (no focus, no permission): nothing to copy to.
      return false;
    }
  },
} satisfies ClipboardBridge;
