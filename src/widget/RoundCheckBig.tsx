import { colors } from '../theme/colors';
import { RoundCheck, type RoundCheckLook, type RoundCheckProps } from './RoundCheck';

const look: RoundCheckLook = { size: 20, color: colors.yellow, ringColor: colors.grey300 };

/** The yellow round box of a plan card on a white background. */
export function RoundCheckBig(props: RoundCheckProps) {
  return <RoundCheck {...props} look={look} />;
}
