import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { images } from '../../theme/images';
import { FitWidthImage } from '../../widget/FitWidthImage';
import { QuestionPage } from './QuestionPage';

type Props = NativeStackScreenProps<RootStackParamList, 'QuestionSafe'>;

/** "安全性": one picture that explains why recovery is safe. */
export function QuestionSafe({ navigation }: Props) {
  return (
    <QuestionPage navigation={navigation} testID="question-safe-scroll">
      <FitWidthImage source={images.hf_safe} accessibilityLabel="数据恢复安全性" />
    </QuestionPage>
  );
}
