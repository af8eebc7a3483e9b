// The screens that offer paying redraw when a payment starts or stops being decided, so an
// order Alipay may still be deciding never offers "支付" (see common/payInFlight.ts).
import { useSyncExternalStore } from 'react';

import { PayInFlight } from '../common/payInFlight';
import { SpUtils } from '../util/SpUtils';

/** Said on a control that would otherwise start a second payment of the same thing. */
export const DECIDING_LABEL = '支付结果确认中';

function snapshot(): string {
  return SpUtils.getString('payInFlight') ?? '';
}

export type PayDeciding = {
  /** Whether this order's payment may still be being decided. */
  order(orderid: string | null): boolean;
  /** Whether a payment of the gold membership may still be being decided. */
  readonly gold: boolean;
};

export function usePayDeciding(): PayDeciding {
  // The stored text only makes the screen redraw; the checks read the record afresh.
  useSyncExternalStore(PayInFlight.subscribe, snapshot);
  return { order: (orderid) => PayInFlight.deciding(orderid), gold: PayInFlight.decidingGold() };
}
