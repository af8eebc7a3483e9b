// The status bar as tests see it: the last icon style asked for and how often.
import type { StatusBarBridge } from './types';

type IconStyle = 'dark' | 'light' | null;

export const fakeStatusBar = {
  icons: null as IconStyle,
  darkCalls: 0,
  transparent: false,
  reset(): void {
    this.icons = null;
    this.darkCalls = 0;
    this.transparent = false;
  },
};

export const statusBar = {
  setTransparent(): void {
    fakeStatusBar.transparent = true;
  },
  setDarkIcons(): void {
    fakeStatusBar.icons = 'dark';
    fakeStatusBar.darkCalls += 1;
  },
  setLightIcons(): void {
    fakeStatusBar.icons = 'light';
  },
} satisfies StatusBarBridge;
