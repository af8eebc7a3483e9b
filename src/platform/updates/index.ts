// Android: the expo-updates client, set up by the build (see app.config.ts). It verifies every
// manifest against the certificate the build trusts and keeps a download for the next cold start.
import * as Updates from 'expo-updates';

import type { UpdatesBridge } from './types';

export const updates = {
  isEnabled(): boolean {
    return Updates.isEnabled;
  },
  async check() {
    const found = await Updates.checkForUpdateAsync();
    return found.isAvailable ? { kind: 'available' } : { kind: 'none' };
  },
  async download(): Promise<string | null> {
    const fetched = await Updates.fetchUpdateAsync();
    if (!fetched.isNew) return null;
    const id = (fetched.manifest as { id?: unknown } | undefined)?.id;
    return typeof id === 'string' ? id : null;
  },
} satisfies UpdatesBridge;
