import { Pressable, StyleSheet, View } from 'react-native';

import { CheckMark } from './CheckMark';
import { checkbox, decorative } from '../theme/a11y';
import { useCheckTap } from './useCheckTap';

/** What the owner of a round check box passes in. */
export type RoundCheckProps = {
  checked: boolean;
  /**
   * Called with the new value after each tap; the look changes when the owner redraws. Absent
   * where the row or card around the box is the control: the box is then only drawn there, and
   * a tap on it is a tap on that row or card.
   */
  onChange?: (value: boolean) => void;
  /** What ticking the box means, as TalkBack reads it ("同意《数据服务协议》"). */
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
  const mark = (
    <CheckMark checked={checked} size={look.size} color={look.color} ringColor={look.ringColor} />
  );
  const style = [styles.box, look.padded && styles.padded];
  if (!onChange) {
    return (
      <View testID={testID} style={style} {...decorative}>
        {mark}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={handlePress}
      hitSlop={10}
      {...checkbox(accessibilityLabel ?? '', checked)}
      style={style}
    >
      {mark}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 5 },
});
