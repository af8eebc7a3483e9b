import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Data as OrderData } from '../../bean/OrderBean';
import { AppReadyContext } from '../../navigation/AppReady';
import { openInPlaceOf } from '../../navigation/openInPlace';
import { usePageWork } from '../../navigation/pageWork';
import type { RootStackParamList } from '../../navigation/routes';
import { SpUtils } from '../../util/SpUtils';
import { api } from '../../util/http/api';
import { BrandSpinner } from '../../widget/BrandSpinner';
import { NetErrorFace } from '../../widget/NetErrorFace';
import { CashPageView } from './CashPageView';

type Props = NativeStackScreenProps<RootStackParamList, 'CashOrderPage'>;

/** Checkout of an order the server holds unpaid, opened from the order lists. */
export function CashOrderPage({ route, navigation }: Props) {
  const params = route.params;
  if ('order' in params) return <CashPageView purchase={{ kind: 'order', order: params.order }} />;
  return (
    <OrderFromAddress
      orderid={params.orderid}
      onFound={(order) => navigation.setParams({ order })}
      routeKey={route.key}
    />
  );
}

type FromAddressProps = {
  orderid: string;
  onFound: (order: OrderData) => void;
  routeKey: string;
};

/**
 * A reload of an unpaid order's checkout: its address carries only the order number, so the
 * order is looked up in the customer's own orders. One that is not there (or paid meanwhile, or
 * nobody logged in) leaves for the order page, which shows every order with its state.
 */
function OrderFromAddress({ orderid, onFound, routeKey }: FromAddressProps) {
  const ready = useContext(AppReadyContext);
  const work = usePageWork();
  const [failed, setFailed] = useState(false);

  const look = useCallback(async () => {
    await work.ask(ready);
    const toOrders = () => openInPlaceOf(routeKey, 'OrderPage');
    if (!SpUtils.getUser()) {
      toOrders();
      return;
    }
    const outcome = await work.askWithin(api.myOrders(null));
    if (outcome.kind === 'ended') return;
    if (outcome.kind !== 'ok') {
      setFailed(true);
      return;
    }
    const order = outcome.data.data?.find((o) => o.orderinfo?.orderid === orderid);
    if (order && order.orderinfo && !order.orderinfo.isPaid) onFound(order);
    else toOrders();
  }, [work, ready, routeKey, orderid, onFound]);

  useEffect(() => {
    void work.ask(ready).then(look);
    // Looked up once per page; "刷新" asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (failed)
    return (
      <NetErrorFace
        onRefresh={() => {
          setFailed(false);
          void look();
        }}
        buttonTestID="cash-order-refresh"
      />
    );
  return (
    <View style={styles.loading}>
      <BrandSpinner testID="cash-order-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
