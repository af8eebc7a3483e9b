// The order page's follow-up of a payment just handed to Alipay: the server is asked again a few
// times, since the order's state is the server's to tell.
//
// Rule it keeps: the checks only ask. The payment's ledger entry ends when the server reports the
// order settled, wherever that list is seen (see `ordersSeen`), never because this page was left
// or its checks ran out: the order stays "支付结果确认中" on every page until then.
import { useEffect } from 'react';

import type { PageWork } from '../../navigation/pageWork';

/** When the server is asked again, in ms after the page opened: about 15 seconds in all. */
const CONFIRM_CHECKS_MS = [2000, 5000, 10000, 15000] as const;

export function usePaymentFollowUp(
  confirming: boolean,
  work: PageWork,
  check: () => Promise<void>,
): void {
  useEffect(() => {
    if (!confirming) return;
    CONFIRM_CHECKS_MS.forEach((ms) => work.after(ms, () => void check()));
  }, [confirming, work, check]);
}
