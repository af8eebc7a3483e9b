import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../theme/AppText';
import { colors } from '../../../theme/colors';
import { AgreementLine } from '../../../widget/AgreementLine';
import { button } from '../../../theme/a11y';

export interface PayBarProps {
  agreed: boolean;
  onToggleAgreed: () => void;
  /** The agreement's name as the link shows it, e.g. "《数据服务协议》". */
  agreementText: string;
  onOpenAgreement: () => void;
  payText: string;
  /** The gold page's button reads one size larger. */
  payFontSize?: number;
  onPay: () => void;
}

/** The white bar pinned under a purchase page: the agreement row and the pay button. */
/** Memoised: a step of its page redraws the page, not an unchanged bar. */
export const PayBar = memo(function PayBar({
  agreed,
  onToggleAgreed,
  agreementText,
  onOpenAgreement,
  payText,
  payFontSize = 14,
  onPay,
}: PayBarProps) {
  // Kept clear of the phone's gesture or button bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 10 + bottom }]}>
      <AgreementLine
        testID="agreement-row"
        style={styles.agreementRow}
        checked={agreed}
        onToggle={onToggleAgreed}
        parts={[
          '同意',
          { text: agreementText, onPress: onOpenAgreement, testID: 'agreement-link' },
        ]}
      />
      <Pressable testID="pay-button" {...button()} style={styles.pay} onPress={onPay}>
        <AppText style={[styles.payText, { fontSize: payFontSize }]}>{payText}</AppText>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  agreementRow: { height: 25 },
  pay: {
    marginTop: 10,
    height: 45,
    borderRadius: 12,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { fontWeight: '600', color: colors.white },
});
