// Reports the app sends on its own; their answers change nothing on screen.
import { SpUtils } from '../util/SpUtils';
import { act, productinfo } from '../util/http/api';
import { ownAddressLooked } from './consent';

/** The active report, sent each time the main page is drawn; only its answer is logged. */
export function postActive(): void {
  // It carries the own address: right after consent, that is still being looked for.
  void ownAddressLooked()
    .then(() => act())
    .then((outcome) => {
      // The answer's text, or the code the exchange failed with.
      if (outcome.kind === 'ok') console.log(outcome.data);
      else if (outcome.kind === 'failed') console.log(String(outcome.status));
    });
}

/** Tells the server a logged-in customer viewed a product; nothing without a stored user. */
export function postViews(id: number | null): void {
  if (!SpUtils.getUser()) return;
  void productinfo(id);
}
