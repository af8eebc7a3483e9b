// Web: the browser draws no status bar of the app's.
import type { StatusBarBridge } from './types';

export const statusBar = {
  setTransparent(): void {},
  setDarkIcons(): void {},
  setLightIcons(): void {},
} satisfies StatusBarBridge;
