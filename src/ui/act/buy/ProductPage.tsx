import { useHeaderHeight } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Common } from '../../../common';
import type { ProductList } from '../../../bean/AppContentBean';
import { useOpenPage } from '../../../navigation/openPage';
import { usePageWork } from '../../../navigation/pageWork';
import type { RootStackParamList } from '../../../navigation/routes';
import { statusBar } from '../../../platform/statusBar';
import { images } from '../../../theme/images';
import { DialogUtil } from '../../../util/DialogUtil';
import { SpUtils, type ViewMarkKey } from '../../../util/SpUtils';
import { HelpCard } from '../../../widget/HelpCard';
import { helpPages } from '../../helpPages';
import { reviews } from '../../reviews';
import { radioGroup } from '../../../theme/a11y';
import { ProcessCard } from '../../../widget/ProcessCard';
import { QualificationCard } from '../../../widget/QualificationCard';
import { ReviewsCard } from '../../../widget/ReviewsCard';
import { TeamCard } from '../../../widget/TeamCard';
import { useStepsAfterFirstFrame } from '../../../widget/useAfterFirstFrame';
import { PayBar } from './PayBar';
import { PlanCard } from './PlanCard';
import { PrivilegesCard } from './PrivilegesCard';
import { SceneCard } from './SceneCard';
import { buyPages, scenesFor, type BuyPageDescription } from '../../../content/buyPages';
import { planPriceText } from './priceText';
import { PageBackground } from '../../../widget/PageBackground';
import { useTitleBarFade } from '../../useTitleBarFade';
import { askToAgree } from '../../AskDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductPage'>;

/** Wait between the login question closing and the login page opening. */
const LOGIN_DELAY_MS = 50;
const VIEWED = 'aaa';
/** Under the last card, on top of the 10 between cards: as high as the pay bar. */
const END_SPACE = 90;

/**
 * Tells the server once per installation and plan that a logged-in customer looked at it.
 * The mark is set before the answer: a lost report is not sent again.
 */
function reportViews(
  page: BuyPageDescription,
  first: ProductList | null,
  second: ProductList | null,
): void {
  if (!SpUtils.getUser()) return;
  const plans: [ViewMarkKey, ProductList | null][] = [[page.pro.viewKey, first]];
  if (page.normal) plans.push([page.normal.viewKey, second]);
  for (const [key, product] of plans) {
    // Without an id there is nothing to report; leave the mark for a later opening.
    if (product?.id == null) continue;
    if (SpUtils.getString(key)) continue;
    Common.postViews(product.id);
    SpUtils.putString(key, VIEWED);
  }
}

export function ProductPage({ navigation, route }: Props) {
  const { page: pageName, products } = route.params;
  const page = buyPages[pageName];
  const first = products[0] ?? null;
  const second = page.normal ? (products[1] ?? null) : null;

  const [proChosen, setProChosen] = useState(true);
  // Consent is the customer's to give: the box starts unticked.
  const [agreed, setAgreed] = useState(false);
  const [user, setUser] = useState(() => SpUtils.getUser());
  const headerHeight = useHeaderHeight();
  const { bottom } = useSafeAreaInsets();
  const work = usePageWork();
  const pages = useOpenPage();
  // The plans start 10 below the bar.
  const contentTop = headerHeight + 10;
  const titleBar = useTitleBarFade(navigation, contentTop);
  // The first frame holds the title bar, the chosen plan and the pay bar: what the tap must show
  // at once. The other plan follows in the next frame (its place kept), then the cards under
  // them, a step per frame after each paint, so no one task holds the tap for long.
  const steps = useStepsAfterFirstFrame(5);
  const belowFold = steps - 1;

  useLayoutEffect(() => {
    // The see-through bar itself is set by the stack, so the first frame already has it.
    navigation.setOptions({ title: page.title });
  }, [navigation, page.title]);

  // A light page under a see-through bar: dark status-bar icons.
  useFocusEffect(useCallback(() => statusBar.setDarkIcons(), []));

  useEffect(() => {
    reportViews(page, first, second);
    // Once per opened page: the products stay fixed while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Coming back from any page above (login, checkout) may have changed who is logged in.
  useEffect(() => navigation.addListener('focus', () => setUser(SpUtils.getUser())), [navigation]);

  const gold = user?.isGoldVip ?? false;
  const twoPlans = page.normal !== null;
  const proSelected = !twoPlans || proChosen;

  async function openLogin() {
    if (await work.ask(pages.openAndWait('LoginPage'))) setUser(SpUtils.getUser());
  }

  function onPay(consented: boolean = agreed) {
    if (!consented) {
      askToAgree(
        [{ text: '《数据服务协议》', open: () => pages.open('BuyPrivacyPage') }],
        '同意并继续',
        () => {
          setAgreed(true);
          onPay(true);
        },
      );
      return;
    }
    // The stored user, not the one drawn: a payment settled or another tab logged in meanwhile.
    const buyer = SpUtils.getUser();
    setUser(buyer);
    if (!buyer) {
      DialogUtil.show_alert_confirm('您还未登录,是否现在去登录?', () => {
        work.after(LOGIN_DELAY_MS, () => void openLogin());
      });
      return;
    }
    if (buyer.isGoldVip) {
      pages.open('EngineerPage');
      return;
    }
    const chosen = proSelected ? first : second;
    if (chosen?.id == null) {
      DialogUtil.show_alert('商品信息暂不可用,请稍后再试');
      return;
    }
    pages.open('CashPage', {
      title: chosen.title ?? '',
      price: chosen.price ?? '',
      productId: String(chosen.id),
    });
  }

  // The cards and the pay bar are memoised: their callbacks stay the same function across
  // drawings (a step of the page redraws the page, not them), reading the page's latest state.
  const latestPay = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    latestPay.current = onPay;
  });
  const payOnTap = useCallback(() => latestPay.current(), []);
  const choosePro = useCallback(() => setProChosen(true), []);
  const chooseNormal = useCallback(() => setProChosen(false), []);
  const toggleAgreed = useCallback(() => setAgreed((a) => !a), []);
  const { open } = pages;
  const openAgreement = useCallback(() => open('BuyPrivacyPage'), [open]);

  return (
    <PageBackground source={images.mine_bg} resizeMode="stretch" style={styles.page}>
      <ScrollView contentContainerStyle={[styles.list, { paddingTop: contentTop }]} {...titleBar}>
        <View
          style={[styles.plans, twoPlans ? null : styles.onePlan]}
          {...(twoPlans ? radioGroup('选择套餐') : null)}
        >
          <PlanCard
            testID="plan-pro"
            variant="pro"
            title={first?.title ?? ''}
            lines={page.pro.lines}
            price={planPriceText(first?.price)}
            validity={page.validity}
            struck={gold}
            checked={proSelected}
            onSelect={twoPlans ? choosePro : undefined}
          />
          {page.normal && steps < 1 ? <View style={styles.planPlace} /> : null}
          {page.normal && steps >= 1 ? (
            <PlanCard
              testID="plan-normal"
              variant="normal"
              title={second?.title ?? ''}
              lines={page.normal.lines}
              price={planPriceText(second?.price)}
              validity={page.validity}
              struck={gold}
              checked={!proChosen}
              onSelect={chooseNormal}
            />
          ) : null}
        </View>
        {belowFold >= 1 && twoPlans && proChosen ? <PrivilegesCard /> : null}
        {belowFold >= 1 ? <SceneCard scenes={scenesFor(page, proSelected)} /> : null}
        {belowFold >= 2 ? <HelpCard {...helpPages(pages)} /> : null}
        {belowFold >= 2 && page.teamAndProcess ? <TeamCard /> : null}
        {belowFold >= 3 && page.teamAndProcess ? <ProcessCard /> : null}
        {belowFold >= 3 ? <QualificationCard /> : null}
        {belowFold >= 4 ? <ReviewsCard reviews={reviews} dividerRule="afterEvery" /> : null}
        {/* Keeps the last card clear of the pinned pay bar. */}
        <View style={{ height: END_SPACE + bottom }} />
      </ScrollView>
      <View style={styles.bottom}>
        <PayBar
          agreed={agreed}
          onToggleAgreed={toggleAgreed}
          agreementText="《数据服务协议》"
          onOpenAgreement={openAgreement}
          payText={gold ? '立即恢复(黄金特权)' : '立即支付'}
          onPay={payOnTap}
        />
      </View>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 15, gap: 10 },
  plans: { flexDirection: 'row', gap: 10 },
  onePlan: { paddingRight: 10 },
  planPlace: { flex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
