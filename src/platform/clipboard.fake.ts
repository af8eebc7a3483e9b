// The clipboard as tests see it: the last text copied.
import type { ClipboardBridge } from './clipboard.types';

export const fakeClipboard = {
  text: null as string | null,
  reset(): void {
    this.text = null;
  },
};

export const clipboard = {
  async setString(text: string): Promise<void> {
    fakeClipboard.text = text;
  },
} satisfies ClipboardBridge;
