import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import type { Data as OrderData } from '../../bean/OrderBean';
import type { RootStackParamList } from '../../navigation/routes';
import { statusBar } from '../../platform/statusBar';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { SpUtils } from '../../util/SpUtils';
import { OrderCard } from '../order/OrderCard';
import { cachedOrders, fetchOrders } from '../order/orderList';
import { PageBackground } from '../../widget/PageBackground';
import { decorative } from '../../widget/a11y';
import { useHeaderHeight } from '@react-navigation/elements';
import { useTitleBarFade } from '../../widget/useTitleBarFade';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderPage'>;

/** Where the orders start, from the top of the page (behind the title bar). */
const CONTENT_TOP = 90;

// Only the first order page of a run switches the status bar; later ones leave it be.
let statusBarSet = false;

/** All of the customer's orders: the last list seen at once, then the server's. */
export function OrderPage({ navigation }: Props) {
  // The last list seen shows at once, before the server answers.
  const [orders, setOrders] = useState<OrderData[]>(() =>
    SpUtils.getUser() ? (cachedOrders() ?? []) : [],
  );
  const mounted = useRef(true);
  const titleBar = useTitleBarFade(navigation, { under: CONTENT_TOP - useHeaderHeight() });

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

  useEffect(() => {
    mounted.current = true;
    if (SpUtils.getUser()) {
      void fetchOrders(null).then((answer) => {
        // An empty list from the server leaves the cached one on screen.
        if (!mounted.current || answer.kind !== 'page' || !answer.orders?.length) return;
        setOrders(answer.orders);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <PageBackground source={images.mine_bg} style={styles.page} resizeMode="cover">
      {orders.length > 0 ? (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          {...titleBar}
          data={orders}
          keyExtractor={(item, index) => `${item.orderinfo?.orderid ?? ''}#${index}`}
          renderItem={({ item, index }) => (
            <OrderCard order={item} variant="page" first={index === 0} />
          )}
        />
      ) : (
        <View style={styles.empty}>
          <Image source={images.empty_data} style={styles.emptyImage} {...decorative} />
          <AppText ding style={styles.emptyText}>
            暂无订单哦~
          </AppText>
        </View>
      )}
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The list scrolls up behind the title bar, which then fills in.
  list: { flex: 1 },
  listContent: { paddingTop: CONTENT_TOP },
  empty: { flex: 1, alignItems: 'center', paddingTop: 190 },
  emptyImage: { width: 170, height: 170 },
  emptyText: { fontSize: 15, color: colors.black },
});
