import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Data as OrderData } from '../../bean/OrderBean';
import { Common } from '../../common';
import { PAY_PENDING_TEXT } from '../../common/pay';
import { isMembership } from '../../common/membership';
import { PayLedger } from '../../common/payInFlight';
import { useOpenPage } from '../../navigation/openPage';
import { usePageWork } from '../../navigation/pageWork';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { DialogUtil } from '../../util/DialogUtil';
import { SpUtils } from '../../util/SpUtils';
import { useSingleFlight } from '../../util/useSingleFlight';
import { CONTACT_MAX_LENGTH, contactText } from '../../util/contact';
import { api } from '../../util/http/api';
import { STALLED_TEXT } from '../../util/withinHold';
import { NumberInputRow } from '../../widget/NumberInputRow';
import { RoundCheckBox } from '../../widget/RoundCheckBox';
import { useAccountChange } from '../useAccountChange';
import { button, checkbox, decorative, heading } from '../../theme/a11y';

/** What is being paid: a product chosen just now, or an order the server holds unpaid. */
export type Purchase =
  | { kind: 'new'; title: string; price: string; productId: string }
  | { kind: 'order'; order: OrderData };

type Props = { purchase: Purchase };

/** Lets the confirming dialog close before the login screen opens over the page. */
const LOGIN_DELAY_MS = 50;

/** The product's id as the catalogue gives it; an order carries it as its project. */
function productIdOf(p: Purchase): string | number | null {
  return p.kind === 'new' ? p.productId : p.order.project_id;
}

function productNameOf(p: Purchase): string {
  return p.kind === 'new' ? p.title : (p.order.project?.title ?? '');
}

function amountOf(p: Purchase): string {
  return p.kind === 'new' ? p.price : (p.order.orderinfo?.amount ?? '');
}

function decimal(n: number | null): string {
  return n === null ? '' : String(n);
}

/** "￥" before the amount as delivered; nothing at all when the order carries none. */
function money(amount: string): string {
  return amount ? `￥${amount}` : '';
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueBox}>{children}</View>
    </View>
  );
}

/** The checkout shared by a new purchase and an unpaid order: what, by whom, contact, amount. */
export function CashPageView({ purchase }: Props) {
  const [qqField, setQq] = useState('');
  const [mobileField, setMobile] = useState('');
  // The fields the customer has typed in since the page opened: the stored contact details fill
  // only the others, so what was typed is what the engineer gets.
  const typed = useRef({ qq: false, mobile: false });
  // Bumped where the page redraws on the customer's tap; an existing order then re-reads its
  // stored contact details.
  const [drawn, setDrawn] = useState(0);
  const work = usePageWork();
  const pages = useOpenPage();
  const payOnce = useSingleFlight();
  const productName = productNameOf(purchase);
  const amount = amountOf(purchase);
  // Told by the product, not by the page: an old membership order paid here is the membership.
  const isGold = isMembership({ id: productIdOf(purchase), title: productName });
  const buyer = SpUtils.getUser()?.userInfo?.mobile ?? '';
  const order = purchase.kind === 'order' ? purchase.order : null;
  const orderId = order?.orderinfo?.orderid ?? null;

  useEffect(() => {
    // Nobody logged in (an address opened before logging in): nothing of an order to ask for.
    if (orderId === null || !SpUtils.getUser()) return;
    void work.ask(api.diyform(orderId)).then((outcome) => {
      if (outcome.kind !== 'ok') return;
      if (!typed.current.qq) setQq(outcome.data.qq);
      if (!typed.current.mobile) setMobile(outcome.data.mobile);
    });
  }, [work, orderId, drawn]);

  function redraw() {
    setDrawn((n) => n + 1);
  }

  // Back from logging in again after the server ended the login: the buyer (and an order's
  // contact details) as the new login reads them.
  useAccountChange(useCallback(() => setDrawn((n) => n + 1), []));

  async function openLogin() {
    if (await work.ask(pages.openAndWait('LoginPage'))) redraw();
  }

  async function onPay() {
    // A checkout reached by its address with nobody logged in: an order needs its customer, so
    // ask them to log in, as the product and gold pages do, and send nothing.
    if (!SpUtils.getUser()) {
      DialogUtil.show_alert_confirm('您还未登录,是否现在去登录?', () => {
        work.after(LOGIN_DELAY_MS, () => void openLogin());
      });
      return;
    }
    // Became a gold member meanwhile (a payment settled, another tab): recovery is the
    // membership's privilege, and a second membership is never sold.
    if (SpUtils.getUser()?.isGoldVip) {
      pages.open('EngineerPage');
      return;
    }
    // An earlier payment of this order (or of the membership) may still be decided by Alipay:
    // a second order string could be paid twice.
    if (PayLedger.deciding(orderId) || (isGold && PayLedger.decidingMembership())) {
      DialogUtil.show_alert(PAY_PENDING_TEXT);
      return;
    }
    // What the engineer will reach the customer by, as checked and as sent.
    const qq = contactText(qqField);
    const mobile = contactText(mobileField);
    if (!isGold) {
      if (qq === '') {
        DialogUtil.show_alert('请填写联系QQ');
        return;
      }
      if (mobile === '') {
        DialogUtil.show_alert('请填写联系电话');
        return;
      }
    }
    const spinner = work.showLoading();
    const created = await work.askWithin(
      api.pay(
        purchase.kind === 'new'
          ? { productId: purchase.productId, mobile, qq }
          : {
              productId: decimal(purchase.order.project_id),
              mobile,
              qq,
              lodId: decimal(purchase.order.orderinfo?.logs_id ?? null),
            },
      ),
    );
    if (created.kind !== 'ok') {
      spinner.dismiss();
      // An ended login has its own message and opens the login screen over this page; an order
      // given up after the hold is never handed to Alipay, however late its answer comes.
      if (created.kind === 'stalled') DialogUtil.show_alert(STALLED_TEXT);
      else if (created.kind === 'refused') DialogUtil.show_alert(created.msg);
      else if (created.kind !== 'ended') DialogUtil.show_alert('创建订单失败,请联系客服!');
      return;
    }
    // Storing the contact details may fail (or stall): the customer can still pay.
    const saved = await work.askWithin(api.qqMobile(created.data.orderid, qq, mobile));
    // The login ended meanwhile: the customer is on the login screen, told once; the order stays
    // unpaid on the server.
    if (saved.kind === 'ended') {
      spinner.dismiss();
      return;
    }
    // From here the payment step sees it through, with its own spinner.
    const paying = Common.pay(work.payer, created.data.response, {
      orderid: created.data.orderid,
      membership: isGold,
    });
    spinner.dismiss();
    await paying;
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <AppText ding style={styles.cardTitle} {...heading}>
          订单信息
        </AppText>
        <Row label="商品名">
          <Text style={styles.value}>{productName}</Text>
        </Row>
        {order ? (
          <Row label="订单号">
            <Text selectable style={styles.value}>
              {orderId ?? ''}
            </Text>
          </Row>
        ) : null}
        <Row label="购买者">
          <Text style={styles.value}>{buyer}</Text>
        </Row>
        {order ? (
          <Row label="日期">
            <Text style={styles.value}>
              {order.createtime === null ? '' : Common.timestampToDateStr(order.createtime)}
            </Text>
          </Row>
        ) : null}
      </View>

      {isGold ? null : (
        <View style={styles.card}>
          <AppText ding style={styles.cardTitle} {...heading}>
            工程师如何联系您
          </AppText>
          <NumberInputRow
            testID="cash-qq"
            label="Q Q 号:"
            accessibilityLabel="联系QQ号"
            value={qqField}
            onChangeText={(text) => {
              typed.current.qq = true;
              setQq(text);
            }}
            placeholder="请输入联系QQ号"
            maxLength={CONTACT_MAX_LENGTH}
          />
          <View style={styles.line} />
          <NumberInputRow
            testID="cash-mobile"
            label="手机号:"
            accessibilityLabel="联系手机号"
            value={mobileField}
            onChangeText={(text) => {
              typed.current.mobile = true;
              setMobile(text);
            }}
            placeholder="请输入联系手机号"
            maxLength={CONTACT_MAX_LENGTH}
          />
        </View>
      )}

      <View style={styles.card}>
        <AppText ding style={styles.cardTitle} {...heading}>
          合计
        </AppText>
        <Row label="应付金额">
          <Text style={styles.value}>{money(amount)}</Text>
        </Row>
        <Row label="优惠">
          <Text style={styles.value}>￥0.00</Text>
        </Row>
        <View style={styles.line} />
        <Row label="合计">
          <Text style={styles.value}>{money(amount)}</Text>
        </Row>
      </View>

      <View style={styles.card}>
        <AppText ding style={styles.cardTitle} {...heading}>
          支付方式
        </AppText>
        {/* The one payment method, always chosen: the row is its check box. */}
        <Pressable
          testID="cash-method"
          {...checkbox('支付宝', true)}
          style={styles.methodRow}
          onPress={redraw}
        >
          <Image source={images.alipay} style={styles.alipayIcon} {...decorative} />
          <Text style={styles.methodText}>支付宝</Text>
          <View style={styles.flex} />
          <RoundCheckBox checked />
        </Pressable>
      </View>

      <Pressable
        testID="cash-pay"
        {...button()}
        style={styles.payButton}
        onPress={() => payOnce(onPay)}
      >
        <Text style={styles.payText}>去支付</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey50 },
  content: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 55 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    elevation: 20,
    shadowColor: colors.shadow22,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    marginBottom: 15,
    paddingBottom: 5,
  },
  cardTitle: {
    fontSize: 15,
    fontWeight: '500',
    color: colors.black,
    paddingHorizontal: 15,
    paddingTop: 15,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  label: { fontSize: 14, fontWeight: '500', color: colors.grey600 },
  valueBox: { flex: 1, alignItems: 'flex-end', marginLeft: 15 },
  value: { fontSize: 14, fontWeight: '500', color: colors.black, textAlign: 'right' },
  line: { height: 1, backgroundColor: colors.grey100, marginHorizontal: 15 },
  methodRow: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  alipayIcon: { width: 20, height: 20, marginRight: 5 },
  methodText: { fontSize: 14, fontWeight: '500', color: colors.black },
  flex: { flex: 1 },
  payButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.alipayBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  payText: { color: colors.white, fontSize: 15, fontWeight: '500' },
});
