// Android: the hardware and gesture back action. The latest listener hears it first.
import { BackHandler } from 'react-native';

import type { BackButtonBridge } from './types';

export const backButton = {
  addListener(handler: () => boolean): () => void {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  // A phone has no browser history: the back action is all there is.
  holdBrowserBack(): () => void {
    return () => {};
  },
  takesBrowserPop(): boolean {
    return false;
  },
} satisfies BackButtonBridge;
