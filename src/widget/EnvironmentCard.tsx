import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { images } from '../theme/images';
import { Card } from './Card';
import { FitWidthImage } from './FitWidthImage';

/** The company's premises. */
export function EnvironmentCard() {
  return (
    <Card title="公司环境" titleGap={5} testID="environment-card">
      <Text style={styles.text}>
        我们有专业的客服、专业的工程师团队、完善的恢复技术，为您的数据保驾护航。
      </Text>
      <View style={styles.picture}>
        <FitWidthImage
          lazy
          source={images.company_envir}
          borderRadius={8}
          accessibilityLabel="澜序专业数据恢复团队的办公环境"
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { marginHorizontal: 15, fontSize: 15, fontWeight: '400', color: colors.black },
  picture: { marginTop: 10, marginHorizontal: 15 },
});
