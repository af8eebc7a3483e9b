// Android: the native side of expo-updates, set up by the build (see app.config.ts). It checks
// every manifest against the certificate the build trusts and keeps a download for the next cold
// start. Its native module is called directly: the package's JavaScript API would cost the bundle
// some 25 KiB for the three calls the app makes.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { bridgeOver, type NativeUpdates } from './bridge';

export const updates = bridgeOver(
  requireOptionalNativeModule<NativeUpdates>('ExpoUpdates'),
  __DEV__,
);
