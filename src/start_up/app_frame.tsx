import type { NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { InitialRoute } from '../navigation/linking';
import { setTaskTitle } from '../platform/task_title';
import { LoginPage } from '../screens/login_page';
import { lazy, useLazy } from '../shared/lazy_code';
import type { FirstScreenNavigation } from '../shared/routes';
import { AppColors } from '../theme/app_colors';
import { frameView } from './frame_view';
import { useStartUp, type StartUp } from './start_up';
import { SuccessScreen } from './welcome_back';

// The first screen a member sees is drawn before React Navigation and Paper are evaluated:
// the waiting page, the login screen or the welcome-back screen, by the components the
// screen keeps using. The routed frame (navigation/root_stack.tsx) loads after the first
// frame and is mounted beneath, with that route holding its place; the screen stays where it
// is, with its text, focus and scroll, until the member leaves it through the stack.

const routedFrame = lazy(() => import('../navigation/root_stack'));

function WaitingPage() {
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
  return route === '/login' ? (
    <LoginPage navigation={navigation} />
  ) : (
    <SuccessScreen navigation={navigation} />
  );
}

/**
 * Tells the start-up once a commit with a screen the member can use is on screen: the next
 * animation frame paints it, and a task queued from that frame runs after the paint. The
 * waiting page does not count: the work held for the first frame would compete with the
 * token check's answer and the screen it opens.
 */
function useFirstFrameSignal(startUp: StartUp, drawn: boolean): void {
  useEffect(() => {
    if (!drawn || startUp.getState().firstFrameShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startUp.firstFrameShown(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [startUp, drawn]);
}

/** The app's frame: what the start-up says, the routed frame beneath once it is loaded. */
export function AppFrame({ startUp }: { startUp: StartUp }) {
  const state = useStartUp(startUp);
  // The routed frame loads after the first frame; at once only when the start address
  // leaves the first screen to it, while the waiting page shows. A failed load is tried
  // again while the frame waits for it.
  const frame = useLazy(
    routedFrame,
    state.check !== 'checking' && (state.firstFrameShown || state.opensRegistration === true),
  );
  const view = frameView(state.check, state.opensRegistration, frame !== undefined, state.left);
  const { drawn, title } = view;
  useFirstFrameSignal(startUp, !view.waiting);
  useEffect(() => {
    if (title !== undefined) setTaskTitle(title);
  }, [title]);
  // The first screen's way out is the stack's replace, which the routed frame performs once
  // it is there: a member who leaves before (its load failed and is being tried again)
  // leaves once it is.
  const navigation = useMemo<FirstScreenNavigation>(
    () => ({ replace: (...exit: Parameters<StartUp['leave']>) => startUp.leave(...exit) }),
    [startUp],
  );
  const onStateChange = useCallback(
    (routes: NavigationState | undefined) => {
      // The member has left the drawn screen (replaced, or the stack reset under it).
      if (drawn && !routes?.routes.some((route) => route.name === drawn)) {
        startUp.firstScreenLeft();
      }
    },
    [drawn, startUp],
  );

  const RootStack = frame?.RootStack;
  return (
    <View style={styles.frame}>
      {RootStack && view.routed ? (
        <RootStack
          key="routed"
          initialRoute={view.routed}
          held={drawn}
          exit={state.exit}
          onStateChange={onStateChange}
        />
      ) : null}
      {view.waiting ? (
        state.waitedLong ? (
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
