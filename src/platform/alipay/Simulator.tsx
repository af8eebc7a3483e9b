// Web: there is no Alipay app in a browser, so a small sheet stands in for it. It asks the dev
// backend to settle the order the way Alipay would, then answers like the Alipay SDK.
// Reached through the folder's index.web.ts: the bundler must find the web form under the same
// extension as the native one, or it takes the native file.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { baseUrl } from '../../config';
import { colors } from '../../theme/colors';
import { useModalFocus } from '../focus/modal';
import { COLUMN_MAX_WIDTH } from '../../theme/column';
import { lastTapHeight } from './lastTap';
import type { AlipayBridge, AlipayResult } from './types';

/** What the customer chose: pay, pay with the result still open ("8000"), or cancel. */
type Outcome = 'paid' | 'later' | 'cancel';

/** The sheet takes no tap this long after opening: a double tap must not land on it. */
const SHEET_IGNORES_TAPS_MS = 700;

/** The sheet stands at the top when the opening tap was in the lower half, else at the bottom. */
export function sheetSide(tapY: number | null, height: number): 'top' | 'bottom' {
  return tapY !== null && tapY > height / 2 ? 'top' : 'bottom';
}

/** The amount as the order string carries it, or "" when it cannot be read. */
export function amountOf(orderString: string): string {
  try {
    const params = new URLSearchParams(orderString);
    const direct = params.get('total_amount');
    if (direct) return direct;
    const biz: unknown = JSON.parse(params.get('biz_content') ?? '');
    if (biz && typeof biz === 'object') {
      const amount = (biz as Record<string, unknown>).total_amount;
      if (typeof amount === 'string' || typeof amount === 'number') return String(amount);
    }
  } catch {
    // not an order string this sheet understands: show no amount
  }
  return '';
}

/** Tells the dev backend what the customer chose; true when it settled the order so. */
export async function settle(orderString: string, outcome: Outcome): Promise<boolean> {
  try {
    const body = new URLSearchParams({ order_string: orderString, outcome }).toString();
    const res = await fetch(`${baseUrl}/dev/alipay/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      credentials: 'omit',
    });
    if (res.status !== 200) return false;
    const answer: unknown = await res.json();
    return typeof answer === 'object' && answer !== null && 'code' in answer && answer.code === 0;
  } catch {
    return false;
  }
}

type SheetProps = { amount: string; side: 'top' | 'bottom'; onChoose: (outcome: Outcome) => void };

const CHOICES: { outcome: Outcome; text: string; testID: string }[] = [
  { outcome: 'paid', text: '确认付款', testID: 'alipay-sim-confirm' },
  { outcome: 'later', text: '稍后确认', testID: 'alipay-sim-later' },
  { outcome: 'cancel', text: '取消付款', testID: 'alipay-sim-cancel' },
];

function AlipaySimulatorSheet({ amount, side, onChoose }: SheetProps) {
  const [busy, setBusy] = useState(false);
  const [ready, setReady] = useState(false);
  const sheet = useRef<View>(null);
  // The customer's keyboard stays on the sheet, as the phone's Alipay app covers the checkout.
  useModalFocus(sheet);

  useEffect(() => {
    const timer = setTimeout(() => setReady(true), SHEET_IGNORES_TAPS_MS);
    return () => clearTimeout(timer);
  }, []);

  const choose = (outcome: Outcome) => {
    if (busy || !ready) return;
    setBusy(true);
    onChoose(outcome);
  };

  return (
    // The backdrop takes the taps beside the sheet and does nothing with them.
    <View style={[styles.backdrop, side === 'top' ? styles.atTop : styles.atBottom]}>
      <View
        ref={sheet}
        style={[styles.sheet, side === 'top' ? styles.sheetTop : styles.sheetBottom]}
        role="dialog"
        aria-modal
        aria-label="支付宝(模拟)"
      >
        <Text style={styles.title}>支付宝(模拟)</Text>
        {amount ? <Text style={styles.amount}>{`￥${amount}`}</Text> : null}
        {CHOICES.map((c) => (
          <Pressable
            key={c.outcome}
            testID={c.testID}
            role="button"
            aria-disabled={busy || !ready}
            disabled={busy || !ready}
            style={[styles.button, c.outcome === 'paid' ? styles.confirm : styles.other]}
            onPress={() => choose(c.outcome)}
          >
            <Text style={c.outcome === 'paid' ? styles.confirmText : styles.otherText}>
              {c.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** What Alipay answers for the choice: "4000" when the backend would not settle it. */
function resultFor(outcome: Outcome, settled: boolean): AlipayResult {
  if (outcome === 'cancel') return { resultStatus: '6001' };
  if (!settled) return { resultStatus: '4000' };
  return { resultStatus: outcome === 'paid' ? '9000' : '8000' };
}

function showSheet(orderString: string): Promise<AlipayResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    // Over the app's column only, as the phone's sheet covers the phone and not the desk.
    host.style.cssText = `position:fixed;inset:0;margin:0 auto;max-width:${COLUMN_MAX_WIDTH}px;z-index:10000;display:flex;`;
    document.body.appendChild(host);
    const root = createRoot(host);
    const onChoose = async (outcome: Outcome) => {
      const settled = await settle(orderString, outcome);
      root.unmount();
      host.remove();
      resolve(resultFor(outcome, settled));
    };
    const side = sheetSide(lastTapHeight(), globalThis.innerHeight);
    root.render(
      <AlipaySimulatorSheet amount={amountOf(orderString)} side={side} onChoose={onChoose} />,
    );
  });
}

export const alipay = {
  async isInstalled(): Promise<boolean> {
    return true;
  },
  pay: showSheet,
} satisfies AlipayBridge;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.shadow42 },
  atTop: { justifyContent: 'flex-start' },
  atBottom: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, padding: 20, paddingBottom: 30 },
  sheetTop: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12, paddingTop: 40 },
  sheetBottom: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { fontSize: 17, fontWeight: '500', color: colors.black, textAlign: 'center' },
  amount: {
    fontSize: 30,
    fontWeight: '600',
    color: colors.black,
    textAlign: 'center',
    marginVertical: 20,
  },
  button: {
    height: 46,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  confirm: { backgroundColor: colors.blue },
  confirmText: { color: colors.white, fontSize: 16, fontWeight: '500' },
  other: { backgroundColor: colors.grey100 },
  otherText: { color: colors.grey700, fontSize: 16 },
});
