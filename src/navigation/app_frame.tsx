import type { NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lazy, useLazy } from '../components/lazy_code';
import { earlyStartAddress } from '../early_start';
import { afterFirstFrame, useFirstFrameSignal } from '../first_frame';
import { preloadDeferredIcons } from '../icons/deferred_icons';
import { setTaskTitle } from '../platform/task_title';
import { LoginPage } from '../screens/login_page';
import { SuccessScreen } from '../screens/success_screen';
import type { StartUpCheck } from '../services/session_provider';
import { AppColors } from '../theme/app_colors';
import { frameView } from './frame_view';
import { startOpensRegistration, type InitialRoute } from './linking';
import { APP_TITLE, type FirstScreenExit, type FirstScreenNavigation } from './routes';

// The first screen a member sees is drawn before React Navigation and Paper are evaluated:
// the waiting page, the login screen or the welcome-back screen, by the components the
// screen keeps using. The routed frame (root_stack.tsx) loads after the first frame and is
// mounted beneath, with that route holding its place; the screen stays where it is, with
// its text, focus and scroll, until the member leaves it through the stack.

const routedFrame = lazy(() => import('./root_stack'));

// A start-up check that answers within this time opens its screen without a spinner
// before it: the page stays empty meanwhile. The token check usually does.
const WAITING_PAGE_DELAY_MS = 200;

function WaitingPage() {
  useEffect(() => setTaskTitle(''), []);
  return (
    <View style={styles.page}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={AppColors.toolkitPrimary}
        size={WAITING_INDICATOR_SIZE}
      />
    </View>
  );
}

/** The first screen, drawn by the frame until the member leaves it. */
function DrawnScreen({
  route,
  navigation,
}: {
  route: InitialRoute;
  navigation: FirstScreenNavigation;
}) {
  useEffect(() => setTaskTitle(APP_TITLE), []);
  return route === '/login' ? (
    <LoginPage navigation={navigation} />
  ) : (
    <SuccessScreen navigation={navigation} />
  );
}

/** The app's frame: the first screen, the routed frame beneath it once loaded. */
export function AppFrame({ status }: { status: StartUpCheck }) {
  const [opensRegistration, setOpensRegistration] = useState(() => earlyStartAddress()?.opens);
  const [left, setLeft] = useState(false);
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedLong(true), WAITING_PAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    void (earlyStartAddress()?.read ?? startOpensRegistration()).then(setOpensRegistration);
  }, []);
  // The routed frame and the later steps' glyphs load after the first frame; the routed
  // frame at once only when the start address leaves the first screen to it, while the
  // waiting page shows. A failed load is tried again while the frame waits for it.
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  useEffect(
    () =>
      afterFirstFrame(() => {
        setFirstFrameShown(true);
        preloadDeferredIcons();
      }),
    [],
  );
  const decided = status === 'valid' || status === 'invalid';
  const frame = useLazy(routedFrame, decided && (firstFrameShown || opensRegistration === true));
  const view = useMemo(
    () => frameView(status, opensRegistration, frame !== undefined, left),
    [status, opensRegistration, frame, left],
  );
  const drawn = view.drawn;
  useFirstFrameSignal(!view.waiting);
  // The first screen's way out is the stack's replace. A member who leaves before the
  // routed frame is there (its load failed and is being tried again) leaves once it is.
  // The first way out is the one taken: a second answer that arrives for the same screen
  // (a login accepted twice) would replace the screen the first one opened.
  const [leave, setLeave] = useState<FirstScreenExit>();
  const navigation = useMemo<FirstScreenNavigation>(
    () => ({ replace: (...exit: FirstScreenExit) => setLeave((first) => first ?? exit) }),
    [],
  );
  useEffect(() => {
    if (frame && leave) frame.leaveFirstScreen(...leave);
  }, [frame, leave]);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      // The member has left the drawn screen (replaced, or the stack reset under it).
      if (drawn && !state?.routes.some((route) => route.name === drawn)) setLeft(true);
    },
    [drawn],
  );

  const RootStack = frame?.RootStack;
  return (
    <View style={styles.frame}>
      {RootStack && view.routed ? (
        <RootStack
          key="routed"
          initialRoute={view.routed}
          held={drawn}
          onStateChange={onStateChange}
        />
      ) : null}
      {view.waiting ? (
        waitedLong ? (
          <WaitingPage key="waiting" />
        ) : (
          <View key="empty" style={styles.page} />
        )
      ) : null}
      {drawn ? (
        <View key="drawn" style={[StyleSheet.absoluteFill, styles.drawn]}>
          <DrawnScreen route={drawn} navigation={navigation} />
        </View>
      ) : null}
    </View>
  );
}

// React Native's own indicator at the size and colour of the toolkit's default one.
const WAITING_INDICATOR_SIZE = 24;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  drawn: { backgroundColor: AppColors.white },
});
