// Android: Expo's network module reports every change of the connection; the network is back on
// a change from not connected to connected.
import { addNetworkStateListener } from 'expo-network';

import type { Connectivity } from './types';

export const connectivity = {
  onBack(listener: () => void): () => void {
    let connected = true;
    const subscription = addNetworkStateListener((state) => {
      const now = state.isConnected !== false;
      if (now && !connected) listener();
      connected = now;
    });
    return () => subscription.remove();
  },
} satisfies Connectivity;
