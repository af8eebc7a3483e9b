import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { Card } from './Card';
import { decorative } from '../theme/a11y';

/** The double-compensation promise. */
export function PromiseCard() {
  return (
    <Card testID="promise-card">
      <View style={styles.row}>
        <Image source={images.team_safe} loading="lazy" style={styles.picture} {...decorative} />
        <View style={styles.column}>
          <View style={styles.headings}>
            <View>
              <Text style={styles.heading}>双倍赔付</Text>
              <View style={styles.bar} {...decorative} />
            </View>
            <Text style={[styles.heading, styles.second]}>安全保障</Text>
          </View>
          <Text style={styles.text}>
            我们承诺:您在本公司未恢复成功，在其他平台成功恢复的，提供相关材料证明，经核实后本公司为您双倍赔付。
          </Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  picture: { width: 70, height: 70 },
  column: { flex: 1, marginLeft: 8 },
  headings: { flexDirection: 'row', alignItems: 'flex-start' },
  heading: { fontSize: 13, fontWeight: '600', color: colors.black },
  bar: {
    marginTop: 1,
    width: 24,
    height: 3.5,
    borderRadius: 1.75,
    backgroundColor: colors.brand,
  },
  second: { marginLeft: 3 },
  text: { marginTop: 5, marginRight: 15, fontSize: 12, color: colors.grey700 },
});
