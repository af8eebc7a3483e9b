import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../theme/colors';
import { noFocusRing } from '../theme/a11y';
import { fieldFocus, useFieldFocus } from './useFieldFocus';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  testID?: string;
  /** The most characters the field takes. */
  maxLength?: number;
};

/** A labelled line for a number the customer types in, such as a QQ or phone number to be reached at. */
export function NumberInputRow({
  label,
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  testID,
  maxLength,
}: Props) {
  const { focused, focusProps } = useFieldFocus();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        {...focusProps}
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.input,
          fieldFocus.underline,
          focused && fieldFocus.focusedUnderline,
          noFocusRing,
        ]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.grey500}
        keyboardType="phone-pad"
        maxLength={maxLength}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 15 },
  label: { fontSize: 14, fontWeight: '500', color: colors.grey600, marginRight: 15 },
  input: { flex: 1, alignSelf: 'stretch', fontSize: 14, padding: 0, color: colors.black },
});
