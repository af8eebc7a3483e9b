// Android: Expo's status bar. The app draws edge to edge, so the bar is already transparent
// over every page; only the icon colour is ours to set.
import { StatusBar } from 'expo-status-bar';

import type { StatusBarBridge } from './types';

export const statusBar = {
  setTransparent(): void {
    // Edge-to-edge pages leave the bar see-through; nothing to ask of the system.
  },
  setDarkIcons(): void {
    StatusBar.setStyle('dark', true);
  },
  setLightIcons(): void {
    StatusBar.setStyle('light', true);
  },
} satisfies StatusBarBridge;
