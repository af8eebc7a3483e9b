// The back action as tests see it: press() runs the listeners, latest first, as Android does.
import type { BackButtonBridge } from './backButton.types';

const handlers: (() => boolean)[] = [];

export const fakeBackButton = {
  /** True when a listener took the back action (the page would not go back). */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]!()) return true;
    }
    return false;
  },
  reset(): void {
    handlers.length = 0;
  },
};

export const backButton = {
  addListener(handler: () => boolean): () => void {
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
} satisfies BackButtonBridge;
