// Android: the native side of expo-updates, set up by the build (see app.config.ts). It checks
// every manifest against the certificate the build trusts and keeps a download for the next cold
// start. Its native module is called directly: the package's JavaScript API would cost the bundle
// some 25 KiB for the three calls the app makes. The module answers as expo-updates 56.0.27 (the
// pinned version) does.
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { UpdatesBridge } from './types';

type NativeManifest = { manifestString?: string; manifest?: { id?: unknown } };

type NativeUpdates = {
  isEnabled?: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable?: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew?: boolean } & NativeManifest>;
};

const native = requireOptionalNativeModule<NativeUpdates>('ExpoUpdates');

/** The id of the update a download stored, from either form the module gives its manifest in. */
function idOf(result: NativeManifest): string | null {
  const manifest: { id?: unknown } | undefined = result.manifestString
    ? (JSON.parse(result.manifestString) as { id?: unknown })
    : result.manifest;
  return typeof manifest?.id === 'string' ? manifest.id : null;
}

export const updates = {
  isEnabled(): boolean {
    // A development build runs its bundle from the dev server: updates never apply there.
    return !__DEV__ && native?.isEnabled === true;
  },
  async check() {
    if (!native) throw new Error('updates are not built into this app');
    const found = await native.checkForUpdateAsync();
    return found.isAvailable === true ? { kind: 'available' } : { kind: 'none' };
  },
  async download(): Promise<string | null> {
    if (!native) throw new Error('updates are not built into this app');
    const fetched = await native.fetchUpdateAsync();
    return fetched.isNew === true ? idOf(fetched) : null;
  },
} satisfies UpdatesBridge;
