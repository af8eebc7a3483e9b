// Consent comes first on every address.
//
// Rule it keeps: until the customer has agreed to the consent notice ("privacy" is "ok"), no page
// is drawn over the main page (which shows the notice) but the two agreements the notice links
// to, and those only when opened from it. A page opened otherwise (its address typed or reloaded,
// the browser's forward button) is closed unseen, before it has asked the server anything, and
// the notice shows; after "同 意 进 入" the customer is on the main page. Until start-up has opened
// the store, no page over the main page is drawn at all.
import { CommonActions, type NavigationState } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';

import { SpUtils } from '../util/SpUtils';
import { AppReadyContext } from './AppReady';
import type { RouteName } from './routes';

/** The pages the consent notice itself opens. */
const NOTICE_PAGES: readonly RouteName[] = ['UserPrivacyPage', 'AppPrivacyPage'];

type Stack = {
  getState(): NavigationState;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
};

// Whether the main page shows the consent notice right now: the two agreements count as opened
// from it only then (a page drawn with an address comes before the main page has decided).
let noticeOnScreen = false;

/** The main page says when its consent notice stands and when it has gone. */
export function setConsentNoticeShown(shown: boolean): void {
  noticeOnScreen = shown;
}

/** "" before consent; null while the store is not open (or could not be opened at all). */
function storedConsent(): string | null {
  return SpUtils.getString('privacy');
}

/** Back to the main page alone, kept as it is (its key), where the notice stands. */
function closeOverMainPage(navigation: Stack): void {
  const main = navigation.getState().routes.find((r) => r.name === 'HomePage');
  if (!main) return;
  navigation.dispatch(
    CommonActions.reset({ index: 0, routes: [{ key: main.key, name: main.name }] }),
  );
}

export function ConsentFirst({
  route,
  navigation,
  children,
}: {
  route: { name: RouteName };
  navigation: Stack;
  children: ReactNode;
}) {
  const ready = useContext(AppReadyContext);
  // Only a page over the app's main page waits for consent: that page is where the notice is.
  const [overMainPage] = useState(
    () => route.name !== 'HomePage' && navigation.getState().routes[0]?.name === 'HomePage',
  );
  const [overNotice] = useState(() => noticeOnScreen);
  const [started, setStarted] = useState(() => storedConsent() !== null);

  useEffect(() => {
    if (started || !overMainPage) return undefined;
    let live = true;
    void ready.then(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, [started, overMainPage, ready]);

  const consent = storedConsent();
  // A store that could not be opened holds no consent to check: the main page asks for it each
  // run, and the pages follow the customer from there.
  const agreed = consent === null ? started : consent !== '';
  const allowed =
    !overMainPage || (started && (agreed || (overNotice && NOTICE_PAGES.includes(route.name))));

  useEffect(() => {
    if (overMainPage && started && !allowed) closeOverMainPage(navigation);
  }, [overMainPage, started, allowed, navigation]);

  return allowed ? <>{children}</> : null;
}
