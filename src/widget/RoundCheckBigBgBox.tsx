import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme/colors';
import { CheckMark } from './CheckMark';
import { useCheckTap } from './useCheckTap';

type Props = {
  checked: boolean;
  /** Called with the new value after each tap; the look changes when the owner redraws. */
  onChange: (value: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** The round box of the pro plan card, drawn for its dark picture background. */
export function RoundCheckBigBgBox({ checked, onChange, accessibilityLabel, testID }: Props) {
  const handlePress = useCheckTap(checked, onChange);
  return (
    <Pressable
      testID={testID}
      onPress={handlePress}
      hitSlop={10}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      style={styles.box}
    >
      <CheckMark checked={checked} size={20} color={colors.yellow} ringColor={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
