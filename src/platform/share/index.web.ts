// Web: the browser's share sheet where there is one, otherwise the text goes to the clipboard
// so the customer can paste it.
import { clipboard } from '../clipboard';
import type { ShareBridge, ShareOutcome } from './types';

type ShareNavigator = { share?: (data: { text: string }) => Promise<void> };

export const share = {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = globalThis.navigator as ShareNavigator | undefined;
    if (nav?.share) {
      try {
        await nav.share({ text });
        return 'sheet';
      } catch (e) {
        // The customer closed the sheet: nothing more to do. Refused outright: copy instead.
        if (e instanceof Error && e.name === 'AbortError') return 'sheet';
      }
    }
    return (await clipboard.setString(text)) ? 'copied' : 'none';
  },
} satisfies ShareBridge;
