import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { usePageWork } from '../../navigation/pageWork';
import type { RootStackParamList } from '../../navigation/routes';
import { statusBar } from '../../platform/statusBar';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { SpUtils } from '../../util/SpUtils';
import { ServerList } from '../ServerList';
import { OrderCard } from '../order/OrderCard';
import { cachedOrders, orderRowKey } from '../order/orderList';
import { useOrderList } from '../order/useOrderList';
import { usePaymentFollowUp } from '../order/usePaymentFollowUp';
import { PageBackground } from '../../widget/PageBackground';
import { EmptyFace } from '../../widget/EmptyFace';
import { useTitleBarFade } from '../useTitleBarFade';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderPage'>;

/** Where the orders start, from the top of the page (behind the title bar). */
const CONTENT_TOP = 90;

// Only the first order page of a run switches the status bar; later ones leave it be.
let statusBarSet = false;

/** All of the customer's orders: the last list seen at once, then the server's. */
export function OrderPage({ navigation, route }: Props) {
  const confirming = route.params?.confirming === true;
  const work = usePageWork();
  // The last list seen shows at once, before the server answers; with nothing cached, nothing
  // shows until the server has said whether there are orders.
  const [initial] = useState(() => (SpUtils.getUser() ? cachedOrders() : []));
  const list = useOrderList({ work, initial, keepOnEmpty: true, status: null, quiet: confirming });
  const { load } = list;
  const titleBar = useTitleBarFade(navigation, CONTENT_TOP);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '我的订单',
      // The page's background picture runs up behind the title bar.
      headerTransparent: true,
      headerStyle: { backgroundColor: colors.transparent },
      headerShadowVisible: false,
    });
  }, [navigation]);

  useEffect(() => {
    if (statusBarSet) return;
    statusBarSet = true;
    statusBar.setDarkIcons();
  }, []);

  const check = useCallback(() => load(null), [load]);
  usePaymentFollowUp(confirming, work, check, list.orders, route.params?.paidSaid === true);

  return (
    <PageBackground source={images.mine_bg} style={styles.page} resizeMode="cover">
      <ServerList
        testID="order-list"
        view={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        {...titleBar}
        keyOf={orderRowKey}
        row={(item, index) => <OrderCard order={item} variant="page" first={index === 0} />}
        empty={<EmptyFace text="暂无订单哦~" top={100} />}
        progressViewOffset={CONTENT_TOP}
      />
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The list scrolls up behind the title bar, which then fills in.
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingTop: CONTENT_TOP },
});
