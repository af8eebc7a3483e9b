// The phone's network interfaces as the native module lists them. The app reads them through
// src/platform/network; this file names the module's shape for anyone who loads it directly.
import { requireOptionalNativeModule } from 'expo-modules-core';

export type LanxuNetAddress = { family: 'IPv4' | 'IPv6'; address: string };
export type LanxuNetInterface = { name: string; addresses: LanxuNetAddress[] };

export type LanxuNetInfoModule = {
  /** Interfaces in the system's order, without loopback and link-local addresses. */
  getInterfaces(): Promise<LanxuNetInterface[]>;
};

/** Null where the module is not built in (web, Jest, a build without it). */
export const LanxuNetInfo = requireOptionalNativeModule<LanxuNetInfoModule>('LanxuNetInfo');
