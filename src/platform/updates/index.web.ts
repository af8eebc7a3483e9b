// Web: a new build reaches the browser through the offline worker, which takes it once every tab
// of the old one is closed; there is nothing to look for here.
import type { Downloaded, UpdatesBridge } from './types';

export const updates = {
  isEnabled(): boolean {
    return false;
  },
  async check() {
    return { kind: 'none' } as const;
  },
  async download(): Promise<Downloaded> {
    return null;
  },
} satisfies UpdatesBridge;
