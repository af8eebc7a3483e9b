// Android: the app is installed already and its files come with it; nothing to offer or keep.
import type { InstallAppBridge } from './types';

export const installApp = {
  offer(): void {},
} satisfies InstallAppBridge;
