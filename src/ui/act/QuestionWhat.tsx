import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { images } from '../../theme/images';
import { FitWidthImage } from '../../widget/FitWidthImage';
import { helpQuestions } from '../../content/helpQuestions';
import { QuestionList } from '../../widget/QuestionList';
import { QuestionPage } from './QuestionPage';

type Props = NativeStackScreenProps<RootStackParamList, 'QuestionWhat'>;

/** "常见问题": how recovery works, then the eight questions with their answers. */
export function QuestionWhat({ navigation }: Props) {
  return (
    <QuestionPage navigation={navigation} testID="question-what-scroll">
      <FitWidthImage
        source={images.hf_yl}
        accessibilityLabel="数据恢复原理：删除不等于消失，未被覆盖的数据仍可找回。1 删除只改变逻辑地址，存储介质上的数据并未抹去；2 新数据写入才会覆盖，删除后请尽量少用手机存储；3 工程师扫描并找回，收集未被覆盖的数据保存到新位置"
      />
      <QuestionList questions={helpQuestions} />
    </QuestionPage>
  );
}
