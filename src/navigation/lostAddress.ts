// An address that cannot be opened (a path the app does not know, a product the catalogue no
// longer has, an unpaid order's checkout after a reload) falls back to the main page. The
// customer is told why once, on the main page, not over the consent notice before it.
import { useEffect } from 'react';

import { Loading } from '../util/Loading';

export const LOST_ADDRESS_TEXT = '页面不存在或已失效';

let pending = false;
let mainPageShowing = false;

/** An address could not be opened: say so now if the main page shows, else when it does. */
export function noteLostAddress(): void {
  if (mainPageShowing) Loading.showNote(LOST_ADDRESS_TEXT);
  else pending = true;
}

/** Kept by the root page: whether the main page (not the notice or an error face) shows. */
export function useLostAddressNote(mainShown: boolean): void {
  useEffect(() => {
    if (!mainShown) return undefined;
    mainPageShowing = true;
    if (pending) {
      pending = false;
      Loading.showNote(LOST_ADDRESS_TEXT);
    }
    return () => {
      mainPageShowing = false;
    };
  }, [mainShown]);
}
