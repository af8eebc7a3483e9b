// The update facility over the native side of expo-updates, whose module answers as
// expo-updates 56.0.27 (the pinned version) does. Kept apart from index.ts so that the tests run
// this very mapping over a fake of the module.
import type { Downloaded, UpdateFound, UpdatesBridge } from './types';

type NativeManifest = { manifestString?: string; manifest?: { id?: unknown } };

/** The calls the app makes of the native module, with the fields it reads of their answers. */
export type NativeUpdates = {
  isEnabled?: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable?: boolean; isRollBackToEmbedded?: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew?: boolean; isRollBackToEmbedded?: boolean } & NativeManifest>;
};

/** The id of the update a download stored, from either form the module gives its manifest in. */
function idOf(result: NativeManifest): string | null {
  const manifest: { id?: unknown } | undefined = result.manifestString
    ? (JSON.parse(result.manifestString) as { id?: unknown })
    : result.manifest;
  return typeof manifest?.id === 'string' ? manifest.id : null;
}

export function bridgeOver(native: NativeUpdates | null, devBuild: boolean): UpdatesBridge {
  const module = (): NativeUpdates => {
    if (!native) throw new Error('updates are not built into this app');
    return native;
  };
  return {
    isEnabled(): boolean {
      // A development build runs its bundle from the dev server: updates never apply there.
      return !devBuild && native?.isEnabled === true;
    },
    async check(): Promise<UpdateFound> {
      const found = await module().checkForUpdateAsync();
      if (found.isAvailable === true) return { kind: 'available' };
      // The module answers a rollback directive with isAvailable false: only a fetch applies
      // it, so it is something to fetch like an update, not "nothing there".
      if (found.isRollBackToEmbedded === true) return { kind: 'rollBackToEmbedded' };
      return { kind: 'none' };
    },
    async download(): Promise<Downloaded> {
      const fetched = await module().fetchUpdateAsync();
      if (fetched.isRollBackToEmbedded === true) return { kind: 'rollBackToEmbedded' };
      if (fetched.isNew !== true) return null;
      const id = idOf(fetched);
      return id === null ? null : { kind: 'update', id };
    },
  };
}
