import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { CashPageView } from './CashPageView';

type Props = NativeStackScreenProps<RootStackParamList, 'CashOrderPage'>;

/** Checkout of an order the server holds unpaid, opened from the order lists. */
export function CashOrderPage({ route }: Props) {
  return <CashPageView purchase={{ kind: 'order', order: route.params.order }} />;
}
