// Android: TalkBack's focus is moved by an accessibility event on the control. The typing focus
// stays in the field a screen focused while a dialog is up, so nothing needs to be put back, and
// `accessibilityViewIsModal` already keeps TalkBack inside a modal.
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusBridge } from './types';

export const focus = {
  remember(): () => void {
    return () => undefined;
  },
  moveTo(target: unknown): void {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  },
  hold(target: unknown): () => void {
    void target;
    return () => undefined;
  },
} satisfies FocusBridge;
