import { images } from '../theme/images';
import { Card } from './Card';
import { FitWidthImage } from './FitWidthImage';

/** The company's credentials. */
export function QualificationCard() {
  return (
    <Card title="专业资质" testID="qualification-card">
      <FitWidthImage
        lazy
        source={images.home_us_zizhi}
        accessibilityLabel="营业执照、软件著作权登记、数据安全承诺"
      />
    </Card>
  );
}
