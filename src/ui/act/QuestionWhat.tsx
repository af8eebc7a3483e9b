import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { images } from '../../theme/images';
import { FitWidthImage } from '../../widget/FitWidthImage';
import { QuestionList } from '../../widget/QuestionList';
import { QuestionPage } from './QuestionPage';

type Props = NativeStackScreenProps<RootStackParamList, 'QuestionWhat'>;

/** "常见问题": how recovery works, then the eight questions with their answers. */
export function QuestionWhat({ navigation }: Props) {
  return (
    <QuestionPage navigation={navigation} testID="question-what-scroll">
      <FitWidthImage source={images.hf_yl} accessibilityLabel="数据恢复原理" />
      <QuestionList />
    </QuestionPage>
  );
}
