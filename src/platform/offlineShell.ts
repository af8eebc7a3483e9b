// Android: the app's files are installed with it; nothing to keep.
import type { OfflineShellBridge } from './offlineShell.types';

export const offlineShell = {
  keepForNextStart(): void {},
} satisfies OfflineShellBridge;
