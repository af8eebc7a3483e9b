// Android: React Native's status bar.
import { Platform, StatusBar } from 'react-native';

import type { StatusBarBridge } from './statusBar.types';

export const statusBar = {
  setTransparent(): void {
    if (Platform.OS === 'android') {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
    }
  },
  setDarkIcons(): void {
    StatusBar.setBarStyle('dark-content', true);
  },
  setLightIcons(): void {
    StatusBar.setBarStyle('light-content', true);
  },
} satisfies StatusBarBridge;
