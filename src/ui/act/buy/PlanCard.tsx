import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../theme/AppText';
import { colors } from '../../../theme/colors';
import { images } from '../../../theme/images';
import { RoundCheckBig } from '../../../widget/RoundCheckBig';
import { RoundCheckBigBgBox } from '../../../widget/RoundCheckBigBgBox';
import { decorative, radio } from '../../../theme/a11y';
import type { FeatureLines } from '../../../content/buyPages';
import { PageBackground } from '../../../widget/PageBackground';

export interface PlanCardProps {
  /** The pro card sits on the purple picture; the normal card is white. */
  variant: 'pro' | 'normal';
  title: string;
  lines: FeatureLines;
  price: string;
  validity: string;
  /** Gold members get the service without paying: the price shows struck through. */
  struck: boolean;
  checked: boolean;
  /** Absent on one-plan pages, where the only plan cannot be unchosen. */
  onSelect?: () => void;
  testID: string;
}

/** Memoised: a step of its page redraws the page, not an unchanged card. */
export const PlanCard = memo(function PlanCard({
  variant,
  title,
  lines,
  price,
  validity,
  struck,
  checked,
  onSelect,
  testID,
}: PlanCardProps) {
  const pro = variant === 'pro';
  const body = (
    <>
      <View style={styles.topRow}>
        <Image
          source={pro ? images.buy_type_pro : images.buy_type_normal}
          style={styles.icon}
          {...decorative}
        />
        {/* The card is the control: its box is only drawn, a tap on it chooses the card. */}
        {pro ? <RoundCheckBigBgBox checked={checked} /> : <RoundCheckBig checked={checked} />}
      </View>
      <AppText ding numberOfLines={1} style={[styles.title, pro ? styles.light : styles.dark]}>
        {title}
      </AppText>
      {lines.map((line, i) => (
        <AppText
          key={line}
          numberOfLines={i === 0 ? undefined : 1}
          style={[styles.line, pro ? styles.lineLight : styles.lineDark]}
        >
          {line}
        </AppText>
      ))}
      <View style={styles.priceRow}>
        <AppText
          testID={`${testID}-price`}
          style={[
            styles.price,
            pro ? styles.light : styles.priceRed,
            struck ? styles.struck : null,
          ]}
        >
          {price}
        </AppText>
        <AppText style={[styles.validity, pro ? styles.validityLight : styles.validityDark]}>
          {validity}
        </AppText>
      </View>
    </>
  );

  const face = pro ? (
    <PageBackground
      source={images.bg_buy_select}
      resizeMode="stretch"
      style={styles.inner}
      imageStyle={styles.round}
    >
      {body}
    </PageBackground>
  ) : (
    <View style={styles.inner}>{body}</View>
  );
  const cardStyle = [styles.card, pro ? null : styles.normalCard];

  // On a one-plan page the only plan is chosen and cannot be unchosen: a choice that is fixed.
  if (!onSelect) {
    return (
      <View testID={testID} accessible {...radio(checked, { disabled: true })} style={cardStyle}>
        {face}
      </View>
    );
  }
  return (
    <Pressable testID={testID} {...radio(checked)} onPress={onSelect} style={cardStyle}>
      {face}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 10,
    elevation: 3,
    shadowColor: colors.shadow22,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 1,
    shadowRadius: 3,
  },
  normalCard: { backgroundColor: colors.white },
  inner: { flex: 1, padding: 12, borderRadius: 10 },
  round: { borderRadius: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  icon: { width: 37, height: 37 },
  title: { marginTop: 6, fontSize: 16 },
  light: { color: colors.white },
  dark: { color: colors.black },
  line: { marginTop: 3, fontSize: 11 },
  lineLight: { color: colors.greyD6 },
  lineDark: { color: colors.grey600 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  price: { fontSize: 16, fontWeight: '500' },
  priceRed: { color: colors.red },
  struck: { textDecorationLine: 'line-through' },
  validity: { fontSize: 9, paddingTop: 3 },
  validityLight: { color: colors.grey300 },
  validityDark: { color: colors.grey500 },
});
