// The spinner of a view waiting on the server, in the brand colour and named for screen readers.
import { ActivityIndicator } from 'react-native';

import { colors } from '../theme/colors';

type Props = { testID: string; size?: 'small' | 'large' };

export function BrandSpinner({ testID, size = 'large' }: Props) {
  return <ActivityIndicator testID={testID} size={size} color={colors.brand} aria-label="加载中" />;
}
