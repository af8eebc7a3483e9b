// The screens that offer paying redraw when the ledger of payments being decided changes, so an
// order Alipay may still be deciding never offers "支付", and while a membership payment is
// decided no membership is offered (see common/payInFlight.ts).
import { useSyncExternalStore } from 'react';

import { PayLedger } from '../common/payInFlight';
import { SpUtils } from '../util/SpUtils';

/** Said on a control that would otherwise start a second payment of the same thing. */
export const DECIDING_LABEL = '支付结果确认中';

function snapshot(): string {
  // The customer is part of it: another login reads another customer's entries.
  return `${SpUtils.userGeneration}|${SpUtils.getString('payInFlight') ?? ''}`;
}

export type PayDeciding = {
  /** Whether this order's payment may still be being decided. */
  order(orderid: string | null): boolean;
  /** Whether a payment of the gold membership may still be being decided. */
  readonly gold: boolean;
};

export function usePayDeciding(): PayDeciding {
  // The stored text only makes the screen redraw; the checks read the ledger afresh.
  useSyncExternalStore(PayLedger.subscribe, snapshot);
  return { order: (orderid) => PayLedger.deciding(orderid), gold: PayLedger.decidingMembership() };
}
