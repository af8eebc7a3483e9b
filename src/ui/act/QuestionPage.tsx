import { useHeaderHeight } from '@react-navigation/elements';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { statusBar } from '../../platform/statusBar';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { decorative, keyboardScrollable } from '../../theme/a11y';
import { useTitleBarFade } from '../useTitleBarFade';

type Props = {
  navigation: NativeStackNavigationProp<RootStackParamList, 'QuestionSafe' | 'QuestionWhat'>;
  /** Names the page's scroll area for the tests. */
  testID: string;
  children: ReactNode;
};

/** The frame of the help pages: a light picture behind a see-through title bar, content scrolling under it. */
export function QuestionPage({ navigation, testID, children }: Props) {
  const headerHeight = useHeaderHeight();
  const titleBar = useTitleBarFade(navigation, headerHeight);

  useEffect(() => {
    statusBar.setDarkIcons();
  }, []);

  return (
    <View style={styles.page}>
      {/* The page runs behind the see-through title bar; its content starts under it. */}
      <Image
        source={images.mine_bg}
        contentFit="fill"
        style={StyleSheet.absoluteFill}
        {...decorative}
      />
      <ScrollView
        contentContainerStyle={{ paddingTop: headerHeight }}
        testID={testID}
        {...keyboardScrollable}
        {...titleBar}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
