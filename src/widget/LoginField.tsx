import type { ReactNode, Ref } from 'react';
import { Image, StyleSheet, TextInput, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../theme/colors';
import { decorative, noFocusRing } from './a11y';

type Props = {
  icon: ImageSourcePropType;
  /** Lets the page move the cursor here when a check fails. */
  inputRef?: Ref<TextInput>;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  testID?: string;
  /** Shown at the bar's right end, after the field. */
  children?: ReactNode;
};

/** A rounded white bar of the login page: an icon, then a field for digits. */
export function LoginField({
  icon,
  inputRef,
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  testID,
  children,
}: Props) {
  return (
    <View style={styles.bar}>
      <Image source={icon} style={styles.icon} {...decorative} />
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={[styles.field, noFocusRing]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.greyD4}
        keyboardType="phone-pad"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    paddingHorizontal: 18,
    marginBottom: 20,
  },
  icon: { width: 18, height: 18, marginRight: 10 },
  field: { flex: 1, fontSize: 14, padding: 0, color: colors.black },
});
