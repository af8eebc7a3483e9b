import { colors } from '../theme/colors';
import { RoundCheck, type RoundCheckLook, type RoundCheckProps } from './RoundCheck';

const look: RoundCheckLook = {
  size: 16,
  color: colors.brand,
  ringColor: colors.grey500,
  padded: true,
};

/** The small purple round box of the agreement lines and the payment method. */
export function RoundCheckBox(props: RoundCheckProps) {
  return <RoundCheck {...props} look={look} />;
}
