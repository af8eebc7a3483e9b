import { useHeaderHeight } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { statusBar } from '../../platform/statusBar';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { FitWidthImage } from '../../widget/FitWidthImage';
import { QuestionList } from '../../widget/QuestionList';

type Props = NativeStackScreenProps<RootStackParamList, 'QuestionWhat'>;

/** "常见问题": how recovery works, then the eight questions with their answers. */
export function QuestionWhat({ navigation }: Props) {
  const headerHeight = useHeaderHeight();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTransparent: true,
      headerShadowVisible: false,
      headerStyle: { backgroundColor: colors.transparent },
    });
  }, [navigation]);

  useEffect(() => {
    statusBar.setDarkIcons();
  }, []);

  return (
    <View style={styles.page}>
      {/* The page runs behind the see-through title bar; its content starts under it. */}
      <Image source={images.mine_bg} contentFit="fill" style={StyleSheet.absoluteFill} />
      <ScrollView
        contentContainerStyle={{ paddingTop: headerHeight }}
        testID="question-what-scroll"
      >
        <FitWidthImage source={images.hf_yl} accessibilityLabel="数据恢复原理" />
        <QuestionList />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
