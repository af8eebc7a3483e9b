import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { CashPageView } from './CashPageView';

type Props = NativeStackScreenProps<RootStackParamList, 'CashPage'>;

/** Checkout of a product chosen on a product page. */
export function CashPage({ route }: Props) {
  const { title, price, productId } = route.params;
  return <CashPageView purchase={{ kind: 'new', title, price, productId }} />;
}
