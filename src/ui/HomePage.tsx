// The root page: waits for start-up, asks for consent once, then shows the catalogue from the
// server (or its cached copy) as the four-tab main page, or the network-error face.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Common } from '../common';
import { lookForUpdate } from '../common/updateCheck';
import { giveConsent, onConsentWithdrawn } from '../common/consent';
import { readContentAnswer, type AppContentBean } from '../bean/AppContentBean';
import { AppReadyContext } from '../navigation/AppReady';
import { setConsentNoticeShown } from '../navigation/ConsentFirst';
import { useLostAddressNote } from '../navigation/lostAddress';
import { prefetchLaterScreens } from '../navigation/prefetch';
import { useOpenPage } from '../navigation/openPage';
import { TabBoundary } from '../navigation/TabBoundary';
import type { RootStackParamList } from '../navigation/routes';
import { closeApp } from '../platform/closeApp';
import { installApp } from '../platform/installApp';
import { statusBar } from '../platform/statusBar';
import { afterPageLoad } from '../theme/afterPageLoad';
import { colors } from '../theme/colors';
import { Loading, type LoadingHandle } from '../util/Loading';
import { SpUtils } from '../util/SpUtils';
import { withinHold } from '../util/withinHold';
import { content } from '../util/http/api';
import { BottomBar } from './BottomBar';
import { FailPage } from './FailPage';
import { SplashPage } from './SplashPage';
import { HomeFrag } from './frag/HomeFrag';
import { MineFrag, OrderFrag, TeamFrag } from './frag/tabs';
import { useResumePayment } from './useResumePayment';

type Props = NativeStackScreenProps<RootStackParamList, 'HomePage'>;

type Display = 'loading' | 'failure' | 'content';

const TAB_COUNT = 4;
/** The latest the install offer waits when the page's load does not end. */
const OFFER_LATEST_MS = 5000;

/** The tab an address asked for, when it is one of the four. */
function tabOf(asked: unknown): number {
  return typeof asked === 'number' && Number.isInteger(asked) && asked >= 0 && asked < TAB_COUNT
    ? asked
    : 0;
}

/** What the last drawing decided: before start-up is done nothing is decided yet. */
type Face = { prepared: boolean; consented: boolean; display: Display; draw: number };

/** The cached copy of the catalogue, when one is stored and still reads. */
function readCache(): { text: string; record: AppContentBean } | null {
  const text = SpUtils.getString('appData');
  if (!text) return null;
  const record = readContentAnswer(text);
  return record ? { text, record } : null;
}

/** The content request; whatever goes wrong in it ends as a failed answer, never an error. */
function readContent(): ReturnType<typeof content> {
  return content().catch(() => ({ kind: 'failed' }) as const);
}

/**
 * The content request the customer waits on behind the spinner: given up after the spinner's
 * hold, like every other wait, so a stalled server leaves the kept catalogue or the failure face.
 */
async function readContentWithinHold(): ReturnType<typeof content> {
  const answer = await withinHold(readContent());
  return answer.kind === 'stalled' ? { kind: 'failed' } : answer;
}

export function HomePage({ navigation, route }: Props) {
  const ready = useContext(AppReadyContext);
  const pages = useOpenPage();
  const [face, setFace] = useState<Face>({
    prepared: false,
    consented: false,
    display: 'loading',
    draw: 0,
  });
  // Tab 0 at launch; a browser reload keeps the tab its address names.
  const [tab, setTab] = useState(() => tabOf(route.params?.tab));
  // Counts bar taps and tab-switch calls: each is a new drawing of the main page.
  const [tabEvents, setTabEvents] = useState(0);
  const [recordVersion, setRecordVersion] = useState(0);

  const display = useRef<Display>('loading');
  const shownText = useRef<string | null>(null);
  // Agreement given in this run; stands in for the stored flag when the store could not open.
  const agreedThisRun = useRef(false);
  // Only the spinners this page put up are this page's to take down.
  const ownSpinners = useRef<LoadingHandle[]>([]);
  const mounted = useRef(true);

  const readConsent = () => !!SpUtils.getString('privacy') || agreedThisRun.current;

  const redraw = () => {
    if (!mounted.current) return;
    setFace((f) => ({
      prepared: true,
      consented: readConsent(),
      display: display.current,
      draw: f.draw + 1,
    }));
  };

  const replaceRecord = (text: string, record: AppContentBean) => {
    Common.appContentBean = record;
    if (text !== shownText.current) {
      shownText.current = text;
      setRecordVersion((v) => v + 1);
    }
  };

  const getAppData = async () => {
    ownSpinners.current.push(Loading.show());
    const answer = await readContentWithinHold();
    if (!mounted.current) return;
    if (answer.kind === 'ok') {
      SpUtils.putString('appData', answer.data.text);
      replaceRecord(answer.data.text, answer.data.record);
      display.current = 'content';
    } else {
      const cached = readCache();
      if (cached) {
        replaceRecord(cached.text, cached.record);
        display.current = 'content';
      } else if (Common.appContentBean === null) {
        // A record already on screen stays there: the main page never falls back to the error.
        display.current = 'failure';
      }
    }
    redraw();
  };

  const refreshAppData = async (cachedText: string) => {
    const answer = await readContent();
    if (!mounted.current) return;
    if (answer.kind === 'ok' && answer.data.text !== cachedText) {
      SpUtils.putString('appData', answer.data.text);
      replaceRecord(answer.data.text, answer.data.record);
    }
    display.current = 'content';
    redraw();
  };

  const getData = () => {
    const cached = readCache();
    if (cached) {
      // The cached catalogue shows at once; the refresh replaces it if the server has news.
      replaceRecord(cached.text, cached.record);
      display.current = 'content';
      void refreshAppData(cached.text);
    } else {
      void getAppData();
    }
    redraw();
  };

  useEffect(() => {
    mounted.current = true;
    void ready.then(() => {
      if (mounted.current) getData();
    });
    return () => {
      mounted.current = false;
    };
    // The first decision is taken once, when start-up is done.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  const shown: 'preparing' | 'notice' | Display = !face.prepared
    ? 'preparing'
    : !face.consented
      ? 'notice'
      : face.display;

  // Every decided drawing except the empty loading face takes down this page's overlay.
  useEffect(() => {
    if (shown === 'preparing' || shown === 'loading') return;
    ownSpinners.current.forEach((s) => s.dismiss());
    ownSpinners.current = [];
    // Keyed on the drawing, not on the face: the same face drawn again dismisses again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [face.draw]);

  const noticeShown = shown === 'notice';
  useEffect(() => {
    setConsentNoticeShown(noticeShown);
    return () => setConsentNoticeShown(false);
  }, [noticeShown]);

  const mainShown = shown === 'content';
  useEffect(() => {
    if (mainShown) Common.postActive();
    if (mainShown) lookForUpdate();
  }, [mainShown, tabEvents, recordVersion]);
  useEffect(() => {
    // The browser fetches the other screens' script while idle once the main page shows.
    if (!mainShown) return;
    prefetchLaterScreens();
    // Once the catalogue is on screen, the browser may install the app and keep it offline: after
    // the first page's own requests, since naming the manifest fetches its icon at once.
    return afterPageLoad(() => installApp.offer(), OFFER_LATEST_MS);
  }, [mainShown]);
  useLostAddressNote(mainShown);
  // After consent and content: a payment an earlier run left open is followed up first.
  useResumePayment(mainShown);

  // A withdrawn consent brings the notice back; nothing more is asked until it is agreed again.
  useEffect(
    () =>
      onConsentWithdrawn(() => {
        agreedThisRun.current = false;
        // Agreeing again starts the app afresh: on "首页", not on the tab left before.
        setTab(0);
        navigation.setParams({ tab: undefined });
        redraw();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onAgree = () => {
    void giveConsent();
    agreedThisRun.current = true;
    void getAppData();
  };

  const showTab = (index: number) => {
    setTab(index);
    setTabEvents((n) => n + 1);
    navigation.setParams({ tab: index === 0 ? undefined : index });
  };

  const onSelectTab = (index: number) => {
    showTab(index);
    statusBar.setDarkIcons();
  };

  if (shown === 'preparing' || shown === 'loading') return <View style={styles.empty} />;
  if (shown === 'notice') {
    return (
      <SplashPage
        onAgree={onAgree}
        onExit={() => closeApp.closeApp()}
        onOpenUserPrivacy={() => pages.open('UserPrivacyPage')}
        onOpenAppPrivacy={() => pages.open('AppPrivacyPage')}
      />
    );
  }
  if (shown === 'failure') return <FailPage onRefresh={() => void getAppData()} />;
  return (
    <View style={styles.main}>
      <View style={styles.tabArea}>
        {/* Each tab fails alone: the bottom bar below stays whatever happens in a tab. */}
        {tab === 0 && (
          <TabBoundary name="home">
            <HomeFrag />
          </TabBoundary>
        )}
        {tab === 1 && (
          <TabBoundary name="team">
            <TeamFrag />
          </TabBoundary>
        )}
        {tab === 2 && (
          <TabBoundary name="orders">
            <OrderFrag onSwitchTab={showTab} />
          </TabBoundary>
        )}
        {tab === 3 && (
          <TabBoundary name="mine">
            <MineFrag onSwitchTab={showTab} />
          </TabBoundary>
        )}
      </View>
      <BottomBar selected={tab} onSelect={onSelectTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1, backgroundColor: colors.white },
  tabArea: { flex: 1 },
});
