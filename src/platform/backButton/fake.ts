// The back action as tests see it: press() runs the listeners, latest first, as Android does;
// pressBrowserBack() answers whether the browser's back would have left the page.
import type { BackButtonBridge } from './types';

const handlers: (() => boolean)[] = [];
let holds = 0;

export const fakeBackButton = {
  /** True when a listener took the back action (the page would not go back). */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]!()) return true;
    }
    return false;
  },
  /** True when the browser's back is held (nothing would happen). */
  get browserBackHeld(): boolean {
    return holds > 0;
  },
  reset(): void {
    handlers.length = 0;
    holds = 0;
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
  holdBrowserBack(): () => void {
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
    };
  },
  takesBrowserPop(): boolean {
    return false;
  },
} satisfies BackButtonBridge;
