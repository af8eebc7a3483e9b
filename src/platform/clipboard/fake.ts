// The clipboard as tests see it: the last text copied.
import type { ClipboardBridge } from './types';

export const fakeClipboard = {
  text: null as string | null,
  /** False plays a browser that refuses the copy. */
  accepts: true,
  reset(): void {
    this.text = null;
    this.accepts = true;
  },
};

export const clipboard = {
  async setString(text: string): Promise<boolean> {
    if (!fakeClipboard.accepts) return false;
    fakeClipboard.text = text;
    return true;
  },
} satisfies ClipboardBridge;
