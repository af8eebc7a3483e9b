import { images } from '../theme/images';
import { Card } from './Card';
import { FitWidthImage } from './FitWidthImage';

/** The steps of a recovery. */
export function ProcessCard() {
  return (
    <Card title="恢复流程" testID="process-card">
      <FitWidthImage lazy source={images.home_step_huifu} />
    </Card>
  );
}
