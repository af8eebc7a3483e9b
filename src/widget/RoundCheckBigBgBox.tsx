import { colors } from '../theme/colors';
import { RoundCheck, type RoundCheckLook, type RoundCheckProps } from './RoundCheck';

const look: RoundCheckLook = { size: 20, color: colors.yellow, ringColor: colors.white };

/** The round box of the pro plan card, drawn for its dark picture background. */
export function RoundCheckBigBgBox(props: RoundCheckProps) {
  return <RoundCheck {...props} look={look} />;
}
