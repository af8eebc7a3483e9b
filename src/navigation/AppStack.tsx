// Every page of the app on one native stack, the root page at the bottom. Titles shown in the
// stack's title bar are set here; pages with their own kind of bar adjust it themselves.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';

import { backButton } from '../platform/backButton';
import { colors } from '../theme/colors';
import { NotYetShown } from '../theme/pageShown';
import { HomePage } from '../ui/HomePage';
import {
  AboutUsPage,
  AppPrivacyPage,
  BuyPrivacyPage,
  CancelAccountPage,
  CashOrderPage,
  CollectedListPage,
  CashPage,
  EngineerPage,
  ExpansionPanelDemo,
  FeedBackPage,
  KefuPage,
  LoginPage,
  OrderPage,
  PrivacySettingsPage,
  ProductPage,
  QuestionSafe,
  QuestionWhat,
  SharedListPage,
  TeamPage,
  UserPrivacyPage,
  VipBuyPage,
  VipPrivacyPage,
} from './pages';
import { ConsentFirst } from './ConsentFirst';
import { PageBoundary } from './PageBoundary';
import { cashOrderPageRule, cashPageRule, productPageRule, restorable } from './restore';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Removable = {
  addListener(event: 'beforeRemove', run: (e: { preventDefault(): void }) => void): () => void;
};

/**
 * A page stays while the loading overlay or a dialog holds the browser's back: a back (or forward) press of
 * the browser is refused here, and the navigation puts the browser's address back. Listening
 * from a layout effect puts this ahead of the page's own listeners (added in effects), so they
 * see the removal refused.
 */
function HeldWhileCovered({
  navigation,
  children,
}: {
  navigation: Removable;
  children: ReactNode;
}) {
  useLayoutEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (backButton.takesBrowserPop()) e.preventDefault();
      }),
    [navigation],
  );
  return <>{children}</>;
}

type Focusable = {
  isFocused(): boolean;
  addListener(event: 'focus', run: () => void): () => void;
};

/** Tells a page's parts whether it has been on screen yet (a page opened over it has not). */
function UntilShown({ navigation, children }: { navigation: Focusable; children: ReactNode }) {
  const [shown, setShown] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (shown) return;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return <NotYetShown.Provider value={!shown}>{children}</NotYetShown.Provider>;
}

// The pages opened with records: in the browser they may come from an address alone.
const RestorableProductPage = restorable(ProductPage, productPageRule);
const RestorableCashPage = restorable(CashPage, cashPageRule);
const RestorableCashOrderPage = restorable(CashOrderPage, cashOrderPageRule);

/**
 * The pages whose picture shows through the title bar. Set here rather than by the page, so that
 * the page is laid out behind a see-through bar from its first frame and never jumps up under it.
 */
const seeThrough = {
  headerTransparent: true,
  // The stack paints title bars white; these pages show their picture through it.
  headerStyle: { backgroundColor: colors.transparent },
  headerShadowVisible: false,
} as const;

export type AppStackProps = {
  /** The page the stack starts at; the root page unless a test opens another one. */
  initialRouteName?: RouteName;
  initialParams?: object;
  /** Stands in for the root page, so a test can host a single tab inside the real stack. */
  rootComponent?: ComponentType;
};

export function AppStack({
  initialRouteName = 'HomePage',
  initialParams,
  rootComponent,
}: AppStackProps) {
  const paramsFor = (name: RouteName) => (name === initialRouteName ? initialParams : undefined);
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      // Every page in its own error boundary: one failing page never takes the others along.
      screenLayout={({ children, route, navigation }) => (
        <PageBoundary name={route.name}>
          <HeldWhileCovered navigation={navigation}>
            <UntilShown navigation={navigation}>
              {/* A stand-in root page shows no consent notice to wait for. */}
              {rootComponent ? (
                children
              ) : (
                <ConsentFirst route={route} navigation={navigation}>
                  {children}
                </ConsentFirst>
              )}
            </UntilShown>
          </HeldWhileCovered>
        </PageBoundary>
      )}
      screenOptions={{
        headerStyle: { backgroundColor: colors.white },
        headerTintColor: colors.black,
        headerShadowVisible: false,
      }}
    >
      <Stack.Screen
        name="HomePage"
        component={rootComponent ?? HomePage}
        options={{ headerShown: false, title: '澜序数据恢复' }}
      />
      <Stack.Screen name="LoginPage" component={LoginPage} options={{ headerShown: false }} />
      <Stack.Screen
        name="ProductPage"
        component={RestorableProductPage}
        // The page names itself once drawn; until then (or when it cannot be drawn) no route name.
        options={{ title: '', ...seeThrough }}
        initialParams={paramsFor('ProductPage') as RootStackParamList['ProductPage'] | undefined}
      />
      <Stack.Screen
        name="CashPage"
        component={RestorableCashPage}
        options={{ title: '收银台' }}
        initialParams={paramsFor('CashPage') as RootStackParamList['CashPage'] | undefined}
      />
      <Stack.Screen
        name="CashOrderPage"
        component={RestorableCashOrderPage}
        options={{ title: '收银台' }}
        initialParams={
          paramsFor('CashOrderPage') as RootStackParamList['CashOrderPage'] | undefined
        }
      />
      <Stack.Screen
        name="OrderPage"
        component={OrderPage}
        options={{ title: '我的订单', ...seeThrough }}
      />
      <Stack.Screen
        name="VipBuyPage"
        component={VipBuyPage}
        options={{
          title: '开通会员',
          ...seeThrough,
          headerTintColor: colors.white,
          headerTitleAlign: 'center',
          headerTitleStyle: { color: colors.white, fontSize: 20 },
        }}
      />
      <Stack.Screen
        name="TeamPage"
        component={TeamPage}
        options={{ title: '恢复团队', ...seeThrough }}
      />
      <Stack.Screen
        name="QuestionWhat"
        component={QuestionWhat}
        options={{ title: '常见问题', ...seeThrough }}
      />
      <Stack.Screen
        name="QuestionSafe"
        component={QuestionSafe}
        options={{ title: '安全性', ...seeThrough }}
      />
      <Stack.Screen
        name="ExpansionPanelDemo"
        component={ExpansionPanelDemo}
        options={{ title: '帮助中心' }}
      />
      <Stack.Screen name="FeedBackPage" component={FeedBackPage} options={{ title: '问题反馈' }} />
      <Stack.Screen name="AboutUsPage" component={AboutUsPage} options={{ headerShown: false }} />
      <Stack.Screen name="KefuPage" component={KefuPage} options={{ title: '在线客服' }} />
      <Stack.Screen
        name="EngineerPage"
        component={EngineerPage}
        options={{ title: '在线工程师' }}
      />
      <Stack.Screen
        name="AppPrivacyPage"
        component={AppPrivacyPage}
        options={{ title: '隐私协议' }}
      />
      <Stack.Screen
        name="UserPrivacyPage"
        component={UserPrivacyPage}
        options={{ title: '用户协议' }}
      />
      <Stack.Screen
        name="BuyPrivacyPage"
        component={BuyPrivacyPage}
        options={{ title: '澜序数据恢复服务协议' }}
      />
      <Stack.Screen
        name="VipPrivacyPage"
        component={VipPrivacyPage}
        options={{ title: 'VIP服务协议' }}
      />
      <Stack.Screen
        name="PrivacySettingsPage"
        component={PrivacySettingsPage}
        options={{ title: '隐私设置' }}
      />
      <Stack.Screen
        name="CollectedListPage"
        component={CollectedListPage}
        options={{ title: '个人信息收集清单' }}
      />
      <Stack.Screen
        name="SharedListPage"
        component={SharedListPage}
        options={{ title: '第三方信息共享清单' }}
      />
      <Stack.Screen
        name="CancelAccountPage"
        component={CancelAccountPage}
        options={{ title: '注销账号' }}
      />
    </Stack.Navigator>
  );
}
