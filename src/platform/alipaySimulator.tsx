// Web: there is no Alipay app in a browser, so a small sheet stands in for it. It asks the dev
// backend to settle the order the way Alipay would, then answers like the Alipay SDK.
// Reached through alipay.web.ts: the bundler must find the web form under the same extension
// as the native one, or it takes the native file.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { baseUrl } from '../config';
import { colors } from '../theme/colors';
import type { AlipayBridge, AlipayResult } from './alipay.types';

type Outcome = 'paid' | 'cancel';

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

type SheetProps = { amount: string; onChoose: (outcome: Outcome) => void };

function AlipaySimulatorSheet({ amount, onChoose }: SheetProps) {
  const [busy, setBusy] = useState(false);

  const choose = (outcome: Outcome) => {
    if (busy) return;
    setBusy(true);
    onChoose(outcome);
  };

  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet} role="dialog" aria-modal aria-label="支付宝(模拟)">
        <Text style={styles.title}>支付宝(模拟)</Text>
        {amount ? <Text style={styles.amount}>{`￥${amount}`}</Text> : null}
        <Pressable
          testID="alipay-sim-confirm"
          role="button"
          disabled={busy}
          style={[styles.button, styles.confirm]}
          onPress={() => choose('paid')}
        >
          <Text style={styles.confirmText}>确认付款</Text>
        </Pressable>
        <Pressable
          testID="alipay-sim-cancel"
          role="button"
          disabled={busy}
          style={[styles.button, styles.cancel]}
          onPress={() => choose('cancel')}
        >
          <Text style={styles.cancelText}>取消付款</Text>
        </Pressable>
      </View>
    </View>
  );
}

function showSheet(orderString: string): Promise<AlipayResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
    document.body.appendChild(host);
    const root = createRoot(host);
    const onChoose = async (outcome: Outcome) => {
      const settled = await settle(orderString, outcome);
      root.unmount();
      host.remove();
      if (outcome === 'cancel') resolve({ resultStatus: '6001' });
      // "4000" is what Alipay answers when a payment fails
      else resolve({ resultStatus: settled ? '9000' : '4000' });
    };
    root.render(<AlipaySimulatorSheet amount={amountOf(orderString)} onChoose={onChoose} />);
  });
}

export const alipay = {
  async isInstalled(): Promise<boolean> {
    return true;
  },
  pay: showSheet,
} satisfies AlipayBridge;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.shadow42 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    paddingBottom: 30,
  },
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
  cancel: { backgroundColor: colors.grey100 },
  cancelText: { color: colors.grey700, fontSize: 16 },
});
