import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageWork } from '../../navigation/pageWork';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { ServerList } from '../ServerList';
import { OrderCard } from '../order/OrderCard';
import { orderRowKey } from '../order/orderList';
import { useOrderList } from '../order/useOrderList';
import { EmptyFace } from '../../widget/EmptyFace';
import { button, decorative, heading, tab, tabList } from '../../theme/a11y';

type Props = { onSwitchTab: (index: number) => void };

/** The filter bar's positions and the word the server knows each by. */
const FILTERS = [
  { label: '全部', status: '' },
  { label: '已支付', status: 'normal' },
  { label: '待支付', status: 'nonpayment' },
] as const;

/** The orders tab: the customer's orders by payment state, each with what can be done next. */
export function OrderFrag({ onSwitchTab }: Props) {
  const { top } = useSafeAreaInsets();
  const work = usePageWork();
  // Logged out, the empty view shows at once; logged in, only once the server says so.
  const list = useOrderList({ work, keepOnEmpty: false, status: FILTERS[0].status });
  const { load } = list;
  // The bar shows the filter of the list on screen: a tap whose answer has not come (or failed)
  // leaves the mark where the list is, and a cached page whose filter is not known marks none.
  // The order page's unfiltered list is the list of "全部".
  const shownFilter = list.shownStatus === null ? '' : list.shownStatus;
  const selected = FILTERS.findIndex((f) => f.status === shownFilter);
  // A tap whose answer is still out shows a small spinner beside its filter.
  const loading = FILTERS.findIndex((f) => f.status === list.loadingStatus);

  function onFilter(index: number) {
    const filter = FILTERS[index];
    if (filter) void load(filter.status);
  }

  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingTop: top + 12 }]}>
        <AppText ding style={styles.title} {...heading}>
          我的订单
        </AppText>
        <View style={styles.filters} {...tabList('订单状态')}>
          {FILTERS.map((f, i) => (
            <Pressable
              key={f.label}
              testID={`order-filter-${i}`}
              {...tab(f.label, i === selected)}
              style={styles.filter}
              onPress={() => onFilter(i)}
            >
              <Text style={[styles.filterText, i === selected && styles.filterOn]}>{f.label}</Text>
              {i === loading && (
                <ActivityIndicator
                  testID="order-filter-loading"
                  size="small"
                  color={colors.linkBlue}
                  aria-label="加载中"
                  style={styles.filterLoading}
                />
              )}
              <View
                style={[styles.underline, i === selected && styles.underlineOn]}
                {...decorative}
              />
            </Pressable>
          ))}
        </View>
      </View>
      {/* The margin stays outside the list: with a refresh control the browser's list would
          apply it twice. */}
      <View style={styles.list}>
        <ServerList
          testID="order-list"
          view={list}
          style={styles.flex}
          contentContainerStyle={styles.listContent}
          keyOf={orderRowKey}
          row={(item) => <OrderCard order={item} variant="tab" />}
          empty={
            <EmptyFace text="暂无订单哦,快去试试恢复吧~" top={90}>
              <Pressable
                testID="order-go-home"
                {...button()}
                style={styles.goButton}
                onPress={() => onSwitchTab(0)}
              >
                <Text style={styles.goText}>去恢复</Text>
              </Pressable>
            </EmptyFace>
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey50 },
  titleBar: { backgroundColor: colors.white },
  title: { fontSize: 19, fontWeight: '500', color: colors.black, textAlign: 'center' },
  filters: { flexDirection: 'row', paddingHorizontal: 5, marginTop: 8 },
  filter: { paddingHorizontal: 12, paddingTop: 8, alignItems: 'stretch' },
  filterText: { fontSize: 14, color: colors.shadow42 },
  filterOn: { color: colors.linkBlue },
  // Beside the label, so the bar does not move while it turns.
  filterLoading: { position: 'absolute', right: -8, top: 8 },
  underline: { height: 2, marginTop: 6, backgroundColor: colors.transparent },
  underlineOn: { backgroundColor: colors.linkBlue },
  list: { flex: 1, marginTop: 10 },
  flex: { flex: 1 },
  listContent: { flexGrow: 1, paddingBottom: 60 },
  goButton: {
    height: 33,
    paddingHorizontal: 20,
    borderRadius: 17,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  goText: { color: colors.white, fontSize: 13, fontWeight: '500' },
});
