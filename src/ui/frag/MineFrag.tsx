import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Common } from '../../common';
import type { User } from '../../bean/User';
import { MineHook } from '../../common/mineHook';
import { PAY_PENDING_TEXT } from '../../common/pay';
import { useOpenPage } from '../../navigation/openPage';
import { usePageWork } from '../../navigation/pageWork';
import { AppText } from '../../theme/AppText';
import { colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { DialogUtil } from '../../util/DialogUtil';
import { SpUtils } from '../../util/SpUtils';
import { FitWidthImage } from '../../widget/FitWidthImage';
import { MineCell } from './MineCell';
import { MINE_MENU } from './mineMenu';
import { PageBackground } from '../../widget/PageBackground';
import { useAccountChange } from '../useAccountChange';
import { DECIDING_LABEL, usePayDeciding } from '../usePayDeciding';
import { button, decorative, tapArea } from '../../theme/a11y';

export interface MineFragProps {
  /** Shows another tab of the main page; 0 is the home tab. */
  onSwitchTab: (index: number) => void;
}

const SHORTCUTS = [
  { label: '联系客服', icon: images.mine_top_help, page: 'KefuPage' },
  { label: '我的订单', icon: images.mine_top_order, page: 'OrderPage' },
  { label: '问题反馈', icon: images.mine_top_feedback, page: 'FeedBackPage' },
] as const;

/** The profile line under the phone number; a missing number shows "ID:" alone. */
function idLine(user: User): string {
  const id = user.userInfo?.user_id;
  return id == null ? 'ID:' : `ID:${id}`;
}

export function MineFrag({ onSwitchTab }: MineFragProps) {
  const pages = useOpenPage();
  const work = usePageWork();
  const [user, setUser] = useState<User | null>(() => SpUtils.getUser());
  // Bumped exactly when the tab redraws: shown, login closed, first refresh, payment, logout.
  const [drawCount, setDrawCount] = useState(0);
  const refreshedOnce = useRef(false);
  const shownUser = useRef<User | null>(user);
  const deciding = usePayDeciding();

  // Set while the login screen this tab opened is up: its closing draws the tab already.
  const loginOpen = useRef(false);

  // A drawing re-reads the stored user; the effect below then does the drawing's work.
  const redraw = useCallback(() => {
    setUser(SpUtils.getUser());
    setDrawCount((n) => n + 1);
  }, []);

  // Shown again after the server ended the login (and maybe after a new one): draw who is
  // logged in now, unless the tab's own login screen just closed and draws anyway.
  const { drawn } = useAccountChange(
    useCallback(() => {
      if (!loginOpen.current) redraw();
    }, [redraw]),
  );
  useEffect(() => drawn(), [drawn, drawCount]);

  useEffect(() => {
    shownUser.current = user;
  }, [user]);

  useEffect(() => {
    if (SpUtils.getUser()) {
      Common.refreshUser((ok) => {
        if (!ok || !work.alive) return;
        setUser(SpUtils.getUser());
        // Only the first success of this visit draws again; that drawing refreshes once more.
        if (!refreshedOnce.current) {
          refreshedOnce.current = true;
          redraw();
        }
      });
    }
    // After a payment: refresh and, while this tab still shows someone, draw the new record.
    MineHook.set(() => {
      if (!SpUtils.getUser()) return;
      Common.refreshUser((ok) => {
        if (ok && work.alive && shownUser.current) redraw();
      });
    });
    // A login that answered after its screen was left: show who is logged in now.
    MineHook.setShowStored(() => {
      if (work.alive) redraw();
    });
  }, [work, drawCount, redraw]);

  async function onHeader() {
    if (user) return;
    loginOpen.current = true;
    const opened = await work.ask(pages.openAndWait('LoginPage'));
    loginOpen.current = false;
    if (opened) redraw();
  }

  // A membership payment Alipay may still be deciding is not offered a second time.
  const goldDeciding = !user?.isGoldVip && deciding.gold;

  function onBanner() {
    if (user?.isGoldVip) onSwitchTab(0);
    else if (goldDeciding) DialogUtil.show_alert(PAY_PENDING_TEXT);
    else pages.open('VipBuyPage');
  }

  function onLogout() {
    Common.logout(() => {
      if (work.alive) redraw();
    });
  }

  return (
    <PageBackground source={images.mine_bg} resizeMode="stretch" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="mine-header"
          {...(user ? tapArea : button())}
          style={styles.header}
          onPress={() => void onHeader()}
        >
          <Image source={images.logo_login} style={styles.avatar} {...decorative} />
          <View style={styles.headerText}>
            <AppText style={user ? styles.mobile : styles.loginPrompt}>
              {user ? (user.userInfo?.mobile ?? '') : '点击登录>'}
            </AppText>
            <AppText style={styles.subLine}>{user ? idLine(user) : '专业检测,高效恢复'}</AppText>
          </View>
        </Pressable>

        <Pressable
          testID={user?.isGoldVip ? 'mine-gold-banner' : 'mine-vip-banner'}
          {...button(user?.isGoldVip ? '黄金会员特权' : goldDeciding ? DECIDING_LABEL : '开通会员')}
          style={styles.banner}
          onPress={onBanner}
        >
          <FitWidthImage source={user?.isGoldVip ? images.mine_tequan : images.mine_vip_row} />
          {goldDeciding ? (
            <View style={styles.bannerNote} pointerEvents="none">
              <AppText style={styles.bannerNoteText}>{DECIDING_LABEL}</AppText>
            </View>
          ) : null}
        </Pressable>

        {user ? (
          <View style={[styles.card, styles.shortcuts]}>
            {SHORTCUTS.map((s) => (
              <Pressable
                key={s.page}
                {...button()}
                style={styles.shortcut}
                onPress={() => pages.open(s.page)}
              >
                <Image source={s.icon} style={styles.shortcutIcon} {...decorative} />
                <AppText style={styles.shortcutLabel}>{s.label}</AppText>
              </Pressable>
            ))}
          </View>
        ) : null}

        <View style={[styles.card, styles.menu]}>
          {MINE_MENU.map((row) => (
            <MineCell key={row.key} row={row} />
          ))}
        </View>

        {user ? (
          <Pressable
            testID="mine-logout"
            {...button()}
            style={[styles.card, styles.logout]}
            onPress={onLogout}
          >
            <AppText style={styles.logoutText}>退出登录</AppText>
          </Pressable>
        ) : null}
      </ScrollView>
    </PageBackground>
  );
}

/** Called by the payment step: redraws the mine tab with the refreshed record, if one is drawn. */
MineFrag.refreshUser = (): void => MineHook.run();

const card = {
  marginHorizontal: 15,
  backgroundColor: colors.white,
  borderRadius: 12,
  elevation: 3,
  shadowColor: colors.shadow22,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 1,
  shadowRadius: 6,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 50 },
  header: {
    marginTop: 50,
    marginHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: { width: 70, height: 70, borderRadius: 35 },
  headerText: { marginLeft: 12 },
  loginPrompt: { fontSize: 15, fontWeight: '500', color: colors.black },
  mobile: { fontSize: 16, fontWeight: '500', color: colors.black },
  subLine: { marginTop: 4, fontSize: 12, color: colors.grey500 },
  banner: { marginTop: 5, marginHorizontal: 15 },
  bannerNote: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: colors.overlayDark,
  },
  bannerNoteText: { color: colors.white, fontSize: 15, fontWeight: '500' },
  card,
  shortcuts: {
    marginTop: 15,
    paddingVertical: 15,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  shortcut: { alignItems: 'center', flex: 1 },
  shortcutIcon: { width: 20, height: 20 },
  shortcutLabel: { marginTop: 6, fontSize: 13, color: colors.black },
  menu: { marginTop: 15, paddingHorizontal: 15 },
  logout: { marginTop: 15, height: 48, alignItems: 'center', justifyContent: 'center' },
  logoutText: { fontSize: 15, fontWeight: '500', color: colors.redDark },
});
