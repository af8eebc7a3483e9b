import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../theme';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { EnvironmentCard } from '../../widget/EnvironmentCard';
import { HelpCard } from '../../widget/HelpCard';
import { ProcessCard } from '../../widget/ProcessCard';
import { PromiseCard } from '../../widget/PromiseCard';
import { QualificationCard } from '../../widget/QualificationCard';
import { TeamCard } from '../../widget/TeamCard';

/** The second tab: the service's promise, help, team and credentials; no reviews here. */
export function TeamFrag() {
  return (
    <ScrollView testID="team-frag-scroll" style={styles.page}>
      <View>
        <Image source={images.bg} contentFit="fill" style={StyleSheet.absoluteFill} />
        <AppText ding accessibilityRole="header" style={styles.heading}>
          帮助问题
        </AppText>
        <View style={styles.cards}>
          <PromiseCard />
          <View style={styles.gap} />
          <HelpCard />
          <View style={styles.gap} />
          <TeamCard />
          <View style={styles.gap} />
          <ProcessCard />
          <View style={styles.gap} />
          <EnvironmentCard />
          <View style={styles.gap} />
          <QualificationCard />
          <View style={styles.gap} />
        </View>
        <View style={styles.end} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  heading: {
    marginTop: 45,
    marginBottom: 15,
    marginHorizontal: 15,
    fontSize: 22,
    fontWeight: '500',
    color: colors.black,
  },
  cards: { paddingHorizontal: 15 },
  gap: { height: 10 },
  end: { height: 100 },
});
