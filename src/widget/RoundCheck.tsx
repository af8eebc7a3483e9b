import { Pressable, StyleSheet } from 'react-native';

import { CheckMark } from './CheckMark';
import { useCheckTap } from './useCheckTap';

/** What the owner of a round check box passes in. */
export type RoundCheckProps = {
  checked: boolean;
  /** Called with the new value after each tap; the look changes when the owner redraws. */
  onChange: (value: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** How one kind of round check box looks. */
export type RoundCheckLook = {
  size: number;
  color: string;
  ringColor: string;
  /** Room either side, for the boxes that sit right beside their text. */
  padded?: boolean;
};

/** The tap target and accessibility shared by every round check box; each kind gives its look. */
export function RoundCheck({
  checked,
  onChange,
  accessibilityLabel,
  testID,
  look,
}: RoundCheckProps & { look: RoundCheckLook }) {
  const handlePress = useCheckTap(checked, onChange);
  return (
    <Pressable
      testID={testID}
      onPress={handlePress}
      hitSlop={10}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      style={[styles.box, look.padded && styles.padded]}
    >
      <CheckMark checked={checked} size={look.size} color={look.color} ringColor={look.ringColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 5 },
});
