import { images } from '../theme/images';
import { Card } from './Card';
import { FitWidthImage } from './FitWidthImage';

/** The steps of a recovery. */
export function ProcessCard() {
  return (
    <Card title="恢复流程" testID="process-card">
      <FitWidthImage
        lazy
        source={images.home_step_huifu}
        accessibilityLabel="1 对接工程师，一对一服务；2 数据检测，扫描可恢复数据；3 选择内容，勾选需要的数据；4 完成恢复，数据找回"
      />
    </Card>
  );
}
