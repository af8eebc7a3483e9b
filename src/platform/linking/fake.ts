// The URL opener as tests see it: the addresses opened, and whether one could be.
import type { LinkingBridge } from './types';

export const fakeLinking = {
  opened: [] as string[],
  canOpen: true,
  reset(): void {
    this.opened = [];
    this.canOpen = true;
  },
};

export const linking = {
  async openUrl(url: string): Promise<boolean> {
    if (!fakeLinking.canOpen) return false;
    fakeLinking.opened.push(url);
    return true;
  },
} satisfies LinkingBridge;
