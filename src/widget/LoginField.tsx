import type { ReactNode, Ref } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type TextInputProps,
} from 'react-native';

import { fieldFocus, useFieldFocus } from './useFieldFocus';
import { colors } from '../theme/colors';
import { decorative, noFocusRing } from '../theme/a11y';

/** What the field holds, so the phone can offer it: its own number, or the code from the SMS. */
export type LoginFieldContent = 'phone' | 'smsCode';

type Autofill = Pick<
  TextInputProps,
  'autoComplete' | 'textContentType' | 'keyboardType' | 'inputMode'
>;

/**
 * The phone's suggestions for the field. Android reads the code from the SMS for "sms-otp"; iOS
 * for the content type; a browser for the standard "one-time-code" (it knows no "sms-otp").
 */
function autofillFor(content: LoginFieldContent): Autofill {
  if (content === 'phone') {
    // The phone keypad (a browser's inputmode "tel"): a pasted or typed "+86" must be typable.
    return {
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      keyboardType: 'phone-pad',
      inputMode: 'tel',
    };
  }
  if (Platform.OS === 'android') return { autoComplete: 'sms-otp', keyboardType: 'number-pad' };
  return {
    textContentType: 'oneTimeCode',
    keyboardType: 'number-pad',
    ...(Platform.OS === 'web' ? { autoComplete: 'one-time-code' } : {}),
  };
}

type Props = {
  icon: ImageSourcePropType;
  content: LoginFieldContent;
  /** Lets the page move the cursor here when a check fails. */
  inputRef?: Ref<TextInput>;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  testID?: string;
  /** Enter on the keyboard (the keypad's done key): what the page's main button does. */
  onSubmit?: () => void;
  /** Shown at the bar's right end, after the field. */
  children?: ReactNode;
};

/** A rounded white bar of the login page: an icon, then a field for digits. */
export function LoginField({
  icon,
  content,
  inputRef,
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  testID,
  onSubmit,
  children,
}: Props) {
  const { focused, focusProps } = useFieldFocus();
  return (
    <View style={[styles.bar, fieldFocus.line, focused && fieldFocus.focusedLine]}>
      <Image source={icon} style={styles.icon} {...decorative} />
      <TextInput
        ref={inputRef}
        {...focusProps}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={[styles.field, noFocusRing]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.greyD4}
        onSubmitEditing={onSubmit}
        {...autofillFor(content)}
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
