// Closing the app as tests see it: how many times it was asked for.
import type { CloseAppBridge } from './types';

export const fakeCloseApp = {
  calls: 0,
  reset(): void {
    this.calls = 0;
  },
};

export const closeApp = {
  closeApp(): void {
    fakeCloseApp.calls += 1;
  },
} satisfies CloseAppBridge;
