import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { helpQuestions } from '../../content/helpQuestions';
import { QuestionList } from '../../widget/QuestionList';

type Props = NativeStackScreenProps<RootStackParamList, 'ExpansionPanelDemo'>;

/** "帮助中心": the eight questions with their answers on a plain grey page. */
export function ExpansionPanelDemo({ navigation }: Props) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShadowVisible: false,
      headerStyle: { backgroundColor: colors.white },
      headerTitleStyle: {
        fontFamily: fonts.ding,
        fontSize: 20,
        fontWeight: '500',
        color: colors.black,
      },
    });
  }, [navigation]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <QuestionList questions={helpQuestions} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  content: { padding: 15 },
});
