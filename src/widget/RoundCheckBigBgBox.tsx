import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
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
      {/* The tick of the filled icon is a cut-out: a white square behind it shows it white. */}
      {checked ? <View style={styles.tickBacking} /> : null}
      <MaterialIcons
        name={checked ? 'check-circle' : 'radio-button-unchecked'}
        size={20}
        color={checked ? colors.yellow : colors.white}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  tickBacking: { position: 'absolute', width: 11, height: 11, backgroundColor: colors.white },
});
