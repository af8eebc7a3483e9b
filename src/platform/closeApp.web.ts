// Web: a page cannot close its own tab, so the app leaves for an empty page instead (replacing
// its history entry, so going back does not re-open the notice unasked).
import type { CloseAppBridge } from './closeApp.types';

export const closeApp = {
  closeApp(): void {
    globalThis.location?.replace('about:blank');
  },
} satisfies CloseAppBridge;
