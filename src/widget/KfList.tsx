import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { decorative, keyboardScrollable } from '../theme/a11y';

const engineers = [
  { avatar: images.kf_av_1, name: '阿澈', experience: '9年恢复经验' },
  { avatar: images.kf_av_2, name: '青禾', experience: '8年恢复经验' },
  { avatar: images.kf_av_3, name: '小墨', experience: '8年恢复经验' },
  { avatar: images.kf_av_4, name: '小棠', experience: '7年恢复经验' },
  { avatar: images.kf_av_5, name: '朵朵', experience: '5年恢复经验' },
] as const;

/** The sideways list of the service's engineers; the entries do not react to taps. */
export function KfList() {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="kf-list"
      {...keyboardScrollable}
    >
      {engineers.map((engineer) => (
        <View key={engineer.name} style={styles.entry} accessible>
          <Image
            source={engineer.avatar}
            contentFit="cover"
            style={styles.avatar}
            {...decorative}
          />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {engineer.name}
            </Text>
            <Text style={styles.experience} numberOfLines={1}>
              {engineer.experience}
            </Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  avatar: { width: 30, height: 30 },
  texts: { marginLeft: 8, justifyContent: 'center' },
  name: { fontSize: 11, fontWeight: '500', color: colors.black },
  experience: { fontSize: 9, color: colors.grey500 },
});
