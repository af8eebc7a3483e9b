import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Data as OrderData } from '../../bean/OrderBean';
import { Common } from '../../common';
import { PAY_PENDING_TEXT } from '../../common/pay';
import { useOpenPage } from '../../navigation/openPage';
import { clipboard } from '../../platform/clipboard';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { Loading } from '../../util/Loading';
import { button, decorative } from '../../theme/a11y';
import { DialogUtil } from '../../util/DialogUtil';
import { SpUtils } from '../../util/SpUtils';
import { DECIDING_LABEL, usePayDeciding } from '../usePayDeciding';
import { GOLD_PRODUCT_TITLE, isMembership } from '../../common/membership';

/** The orders tab draws a bolder card; the order page a lighter one with the amount inside. */
export type OrderCardVariant = 'tab' | 'page';

/** The card's button; a pill is a grey note as wide as its words rather than a coloured button. */
type Action = { text: string; color: string; onPress: () => void; pill?: boolean };

type Props = { order: OrderData; variant: OrderCardVariant; first?: boolean };

/** One order of the lists: number (tap to copy), state, product, amount, date and its action. */
export function OrderCard({ order, variant, first = false }: Props) {
  const pages = useOpenPage();
  const deciding = usePayDeciding();
  const info = order.orderinfo;
  if (info === null) return null;

  const orderId = info.orderid ?? '';
  const paid = info.status === 'paid';
  // The server takes no payment for it any more (see Orderinfo.isClosed).
  const closed = !paid && info.isClosed;
  const title = order.project?.title ?? '';
  const membership = isMembership({ id: order.project_id, title: order.project?.title });
  const state = paid
    ? '已支付'
    : closed
      ? info.status === 'refund'
        ? '待退款'
        : '已关闭'
      : '待支付';
  const amount = info.amount === null ? '' : `￥${info.amount}`;
  const date = order.createtime === null ? '' : Common.timestampToDateStr(order.createtime);
  const onPage = variant === 'page';

  function copyOrderId() {
    // Said once the number is on the clipboard: a browser may refuse the copy, and a refused
    // copy says nothing.
    clipboard.setString(orderId).then(
      (copied) => {
        if (copied) Loading.showSuccess('已复制订单号');
      },
      () => {},
    );
  }

  function action(): Action | null {
    if (closed) return null;
    if (!paid) {
      // The membership is bought once: a gold member's old unpaid gold order is not paid again.
      if (membership && SpUtils.getUser()?.isGoldVip) return null;
      // Alipay may still be deciding an earlier payment of it (or of the membership, from any
      // order or page): no second order string.
      if (deciding.order(orderId) || (membership && deciding.gold)) {
        return {
          text: DECIDING_LABEL,
          color: colors.grey500,
          onPress: () => DialogUtil.show_alert(PAY_PENDING_TEXT),
          pill: true,
        };
      }
      return {
        text: '支付',
        color: colors.alipayBlue,
        onPress: () => pages.open('CashOrderPage', { order }),
      };
    }
    if (title === GOLD_PRODUCT_TITLE) {
      return {
        text: '已开通',
        color: colors.amber,
        onPress: () => Loading.showSuccess('您已成功开通黄金会员特权'),
      };
    }
    return { text: '恢复', color: colors.amber, onPress: () => pages.open('EngineerPage') };
  }
  const next = action();

  return (
    <View style={onPage ? [styles.pageItem, first && styles.firstOnPage] : styles.tabItem}>
      <View style={[styles.card, onPage ? styles.cardPage : styles.cardTab]}>
        <Pressable
          testID={`order-copy-${orderId}`}
          {...button(`${orderId} ${state}，点按复制订单号`)}
          style={styles.header}
          onPress={copyOrderId}
        >
          <Image source={images.logo_nobg} style={styles.logo} {...decorative} />
          <Text style={styles.orderId}>{orderId}</Text>
          <Image source={images.copy} style={styles.copyIcon} {...decorative} />
          <View style={styles.flex} />
          <Text style={[styles.state, paid ? styles.paid : closed ? styles.closed : styles.unpaid]}>
            {state}
          </Text>
        </Pressable>

        <View style={styles.productBox}>
          <Image
            source={images.home_big_qq}
            style={onPage ? styles.productIconPage : styles.productIconTab}
            {...decorative}
          />
          <View style={styles.productColumn}>
            <Text style={onPage ? styles.titlePage : styles.titleTab}>{title}</Text>
            <Text style={onPage ? styles.payWayPage : styles.payWayTab}>支付宝支付</Text>
            {onPage ? null : <Text style={styles.amountTab}>{amount}</Text>}
          </View>
          {onPage ? <Text style={styles.amountPage}>{amount}</Text> : null}
        </View>

        <View style={styles.footer}>
          <Text style={onPage ? styles.datePage : styles.dateTab}>{date}</Text>
          <View style={styles.flex} />
          {next ? (
            <Pressable
              testID={`order-action-${orderId}`}
              {...button()}
              style={next.pill ? styles.pill : [styles.button, { backgroundColor: next.color }]}
              onPress={next.onPress}
            >
              <Text style={next.pill ? styles.pillText : styles.buttonText} numberOfLines={1}>
                {next.text}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      {onPage ? <View style={styles.pageLine} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tabItem: { paddingHorizontal: 15, paddingBottom: 10 },
  pageItem: { paddingHorizontal: 15 },
  firstOnPage: { paddingTop: 15 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 15,
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTab: { shadowColor: colors.shadow33, elevation: 3 },
  cardPage: { shadowColor: colors.shadow12, elevation: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 12, height: 12, marginRight: 5 },
  orderId: { fontSize: 13, color: colors.grey700 },
  copyIcon: { width: 14, height: 14, marginLeft: 5 },
  flex: { flex: 1 },
  state: { fontSize: 13 },
  paid: { color: colors.green },
  unpaid: { color: colors.redLight },
  closed: { color: colors.grey500 },
  productBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.greyF8,
    borderRadius: 8,
    padding: 8,
    marginVertical: 10,
  },
  productIconTab: { width: 42, height: 42 },
  productIconPage: { width: 38, height: 38 },
  productColumn: { flex: 1, marginLeft: 10 },
  titleTab: { fontSize: 13, fontWeight: '500', color: colors.black },
  titlePage: { fontSize: 12, color: colors.black },
  payWayTab: { fontSize: 11, color: colors.grey500, marginTop: 2 },
  payWayPage: { fontSize: 10, color: colors.grey500, marginTop: 2 },
  amountTab: { fontSize: 13, fontWeight: '600', color: colors.redDark, marginTop: 2 },
  amountPage: { fontSize: 13, fontWeight: '600', marginRight: 5 },
  footer: { flexDirection: 'row', alignItems: 'center' },
  dateTab: { fontSize: 12, color: colors.grey300 },
  datePage: { fontSize: 11, color: colors.grey400 },
  button: {
    width: 50,
    height: 25,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    height: 25,
    borderRadius: 12.5,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.grey200,
  },
  // #616161 on #EEEEEE: 5.3:1.
  pillText: { color: colors.grey700, fontSize: 11, fontWeight: '500' },
  buttonText: { color: colors.white, fontSize: 11, fontWeight: '500' },
  pageLine: { height: 0.5, backgroundColor: colors.grey100, marginTop: 10 },
});
