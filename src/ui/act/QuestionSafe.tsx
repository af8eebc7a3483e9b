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
      <FitWidthImage
        source={images.hf_safe}
        accessibilityLabel="数据安全有保障：正规资质，我们有正规的营业执照以及专业的恢复团队；数据留在您的设备，所有的数据信息均存储在您的手机或电脑里；隐私不外泄，本公司无法查看和记录您的任何数据；双倍赔付，未恢复成功、在其他平台成功恢复的，经核实后本公司为您双倍赔付"
      />
    </QuestionPage>
  );
}
