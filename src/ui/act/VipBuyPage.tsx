import { useHeaderHeight } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Common } from '../../common';
import { PAY_PENDING_TEXT } from '../../common/pay';
import { useOpenPage } from '../../navigation/openPage';
import { usePageWork } from '../../navigation/pageWork';
import type { RootStackParamList } from '../../navigation/routes';
import { statusBar } from '../../platform/statusBar';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { DialogUtil } from '../../util/DialogUtil';
import { SpUtils } from '../../util/SpUtils';
import { useSingleFlight } from '../../util/useSingleFlight';
import { payGold } from '../../util/http/api';
import { STALLED_TEXT } from '../../util/withinHold';
import { FitWidthImage } from '../../widget/FitWidthImage';
import { RoundCheckBox } from '../../widget/RoundCheckBox';
import { PayBar } from './buy/PayBar';
import { askToAgree } from '../AskDialog';
import { PageBackground } from '../../widget/PageBackground';
import { checkbox, decorative, heading } from '../../theme/a11y';
import { goldProduct } from '../../common/membership';
import { PayLedger } from '../../common/payInFlight';
import { DECIDING_LABEL, usePayDeciding } from '../usePayDeciding';

type Props = NativeStackScreenProps<RootStackParamList, 'VipBuyPage'>;

const LOGIN_DELAY_MS = 50;
/** Shown instead of paying while the catalogue lacks the membership product. */
export const GOLD_PRODUCT_MISSING_TEXT = '会员商品暂时无法购买,请稍后再试或联系客服';

export function VipBuyPage({ navigation }: Props) {
  // Consent is the customer's to give: the box starts unticked.
  const [agreed, setAgreed] = useState(false);
  // Only drawn from: a tap reads the stored user afresh; setting it redraws the page.
  const [, setUser] = useState(() => SpUtils.getUser());
  const headerHeight = useHeaderHeight();
  const work = usePageWork();
  const pages = useOpenPage();
  const payOnce = useSingleFlight();
  const deciding = usePayDeciding();

  // White title over the dark picture: light icons while this page is on top, and the app's
  // dark ones again for whatever page shows next.
  useFocusEffect(
    useCallback(() => {
      statusBar.setLightIcons();
      return () => statusBar.setDarkIcons();
    }, []),
  );

  // Coming back from any page above (a login screen the server's ended login opened, another
  // tab that paid) may have changed who is logged in: draw and pay for who is stored now.
  useEffect(() => navigation.addListener('focus', () => setUser(SpUtils.getUser())), [navigation]);

  // Redrawn whenever the catalogue is replaced: a page drawn before the first record arrived
  // shows its price once it does, and a refreshed catalogue its new price.
  const product = useSyncExternalStore(Common.onCatalogue, goldProduct);
  const price = product?.price ?? null;

  async function openLogin() {
    if (await work.ask(pages.openAndWait('LoginPage'))) setUser(SpUtils.getUser());
  }

  // Consent is asked before the payment starts, never assumed: agreeing goes on as the tap would.
  function onPayTap() {
    // A membership payment still being decided is said at once: there is nothing to agree to.
    if (agreed || PayLedger.decidingMembership()) {
      payOnce(onPay);
      return;
    }
    askToAgree(
      [{ text: '《VIP服务协议》', open: () => pages.open('VipPrivacyPage') }],
      '同意并继续',
      () => {
        setAgreed(true);
        payOnce(onPay);
      },
    );
  }

  async function onPay() {
    // The stored user, not the one drawn: the login may have ended since (another tab, say).
    const buyer = SpUtils.getUser();
    setUser(buyer);
    if (!buyer) {
      DialogUtil.show_alert_confirm('您还未登录,是否现在去登录?', () => {
        work.after(LOGIN_DELAY_MS, () => void openLogin());
      });
      return;
    }
    // Became a gold member meanwhile (a payment settled, another tab): the membership is had, and
    // its service is the engineers'.
    if (buyer.isGoldVip) {
      pages.open('EngineerPage');
      return;
    }
    // A payment of the membership Alipay may still be deciding, from whichever page or order it
    // started: no second order string.
    if (PayLedger.decidingMembership()) {
      DialogUtil.show_alert(PAY_PENDING_TEXT);
      return;
    }
    if (product?.id == null) {
      DialogUtil.show_alert(GOLD_PRODUCT_MISSING_TEXT);
      return;
    }
    const spinner = work.showLoading();
    const outcome = await work.askWithin(payGold(product.id));
    if (outcome.kind !== 'ok') {
      spinner.dismiss();
      // An ended login has its own message and opens the login screen over this page; an order
      // given up after the hold is never handed to Alipay, however late its answer comes.
      if (outcome.kind === 'stalled') DialogUtil.show_alert(STALLED_TEXT);
      else if (outcome.kind === 'refused') DialogUtil.show_alert(outcome.msg);
      else if (outcome.kind !== 'ended') DialogUtil.show_alert('创建订单失败,请联系客服!');
      return;
    }
    // An order string without its order number is not handed over: nothing could tell later how
    // that payment went (no follow-up, no ledger entry to keep a second membership off), so it is
    // refused as the unreadable answer it is, and the customer may try again or ask the service.
    const { orderid, response } = outcome.data;
    if (orderid === null) {
      spinner.dismiss();
      DialogUtil.show_alert('创建订单失败,请联系客服!');
      return;
    }
    // From here the payment step sees it through, with its own spinner and the navigation.
    const paying = Common.pay(work.payer, response, { orderid, membership: true });
    spinner.dismiss();
    await paying;
  }

  return (
    <PageBackground source={images.vip_buy_bg} resizeMode="stretch" style={styles.page}>
      <ScrollView contentContainerStyle={{ paddingTop: headerHeight }}>
        <View style={styles.block}>
          <FitWidthImage source={images.vip_buy_row} />
          <View style={styles.priceOverlay}>
            <AppText testID="vip-price" style={styles.price}>
              {price == null ? '' : `￥${price}`}
            </AppText>
          </View>
        </View>
        <View style={styles.block}>
          <FitWidthImage
            source={images.vip_buy_tequan}
            accessibilityLabel="会员专属特权：极速响应，工程师30秒内响应；专属优惠，恢复服务专享优惠；专属客服，专人全程跟进；1对1服务，资深工程师一对一；免费检测，恢复前免费检测"
          />
        </View>
        <View style={[styles.block, styles.payCard]}>
          <AppText ding style={styles.payTitle} {...heading}>
            支付方式
          </AppText>
          {/* The one payment method, always chosen: the row is its check box. */}
          <Pressable
            testID="vip-alipay-row"
            {...checkbox('支付宝', true)}
            style={styles.methodRow}
            onPress={() => setUser(SpUtils.getUser())}
          >
            <Image source={images.alipay} style={styles.alipay} {...decorative} />
            <AppText style={styles.method}>支付宝</AppText>
            <View style={styles.flex} />
            <RoundCheckBox checked />
          </Pressable>
        </View>
      </ScrollView>
      <PayBar
        agreed={agreed}
        onToggleAgreed={() => setAgreed((a) => !a)}
        agreementText="《VIP服务协议》"
        onOpenAgreement={() => pages.open('VipPrivacyPage')}
        payText={
          deciding.gold ? DECIDING_LABEL : price == null ? '立即支付' : `立即支付(￥${price})`
        }
        payFontSize={15}
        onPay={onPayTap}
      />
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  block: { marginHorizontal: 15, marginVertical: 8 },
  priceOverlay: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  price: {
    marginLeft: 30,
    marginTop: 15,
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.red,
  },
  payCard: {
    backgroundColor: colors.deepPurple,
    borderRadius: 10,
    paddingHorizontal: 15,
    paddingBottom: 15,
    elevation: 20,
    shadowColor: colors.shadow22,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 12,
  },
  payTitle: { marginTop: 15, fontSize: 15, fontWeight: '500', color: colors.white },
  methodRow: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  alipay: { width: 20, height: 20 },
  method: { marginLeft: 5, fontSize: 14, fontWeight: '500', color: colors.white },
});
