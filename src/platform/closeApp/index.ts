// Android: close the app as the back action on the last page would.
import { BackHandler } from 'react-native';

import type { CloseAppBridge } from './types';

export const closeApp = {
  closeApp(): void {
    BackHandler.exitApp();
  },
} satisfies CloseAppBridge;
