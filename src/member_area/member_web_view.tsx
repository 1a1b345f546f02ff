import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { navigationPolicy, type PolicyAction } from './navigation_policy';
import { subscribeBackButton } from '../platform/back_button';
import { launchExternal } from '../platform/url_launcher';
import { PullToRefreshIndicator } from './pull_to_refresh_indicator';
import { PlatformWebView, type WebViewController } from '../platform/web_view';
import { type PullToRefresh, usePullToRefresh } from './pull_to_refresh';
import { debugLog, errorText } from '../services/debug_log';
import type { AppNavigation } from '../shared/routes';
import { useSettings } from '../config/settings_provider';
import { downloadApk } from './download_apk';

export const WEB_RESOURCE_ERROR_PREFIX = 'MyWebViewWidget:onWebResourceError(): ';
export const RENDERER_GONE_PREFIX = 'MyWebViewWidget:onRenderProcessGone(): ';
/** A back press the web view had no earlier page for: the member area stays as it is. */
export const BACK_WITHOUT_HISTORY_LINE = 'MyWebViewWidget:onWillPop(): no earlier page, stays';

/** The web view replaced itself after losing its renderer; the session and the screen stay. */
function onRendererGone(didCrash: boolean) {
  debugLog(RENDERER_GONE_PREFIX + (didCrash ? 'crashed' : 'killed by the system'));
}

/** didChangeMetrics: a pull is measured against the window height, once it has changed. */
function useWindowHeightForPull(pull: PullToRefresh): void {
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () =>
      pull.viewportChanged(Dimensions.get('window').height),
    );
    return () => subscription.remove();
  }, [pull]);
}

/** The device's back button walks back in the web view's history, never out of the member area. */
function useBackButtonHistory(_controller: RefObject<WebViewController | undefined>): void {
  const _onWillPop = useCallback(async (): Promise<boolean> => {
    const controller = _controller.current;
    try {
      if (controller && (await controller.canGoBack())) {
        controller.goBack();
        return false;
      }
    } catch {
      // A failed history query is a press without history.
    }
    // Never leaves the member area. The line tells a developer why the press did nothing.
    debugLog(BACK_WITHOUT_HISTORY_LINE);
    return false;
  }, [_controller]);

  // Only while this screen is on top: a pushed scanner handles its own back press.
  useFocusEffect(
    useCallback(() => {
      const subscription = subscribeBackButton(() => {
        void _onWillPop();
        return true;
      });
      return () => subscription.remove();
    }, [_onWillPop]),
  );
}

/** What a special address of a member page opens: other screens, another app, a download. */
function usePolicyActions(): (actions: readonly PolicyAction[]) => void {
  const navigation = useNavigation<AppNavigation>();
  return useCallback(
    (actions: readonly PolicyAction[]) => {
      // Screens open only from the member page on top: a redirect from "scan-qr" to
      // "scan-qr/" asks twice, and a page under another screen keeps running its scripts.
      // Asked once per address: its first action (the welcome-back screen in the page's
      // place) takes the page off the top, and the next ones belong to the same answer.
      const onTop = navigation.isFocused();
      // This screen's navigation acts on the stack that encloses the web view, also once a
      // replace has taken the screen out of it: a push lands on top of the screen put there.
      for (const action of actions) {
        switch (action.kind) {
          case 'replaceWithWelcomeBack':
            if (onTop) navigation.replace('/success');
            break;
          case 'launchExternal':
            launchExternal(action.url).catch((error: unknown) =>
              debugLog('Error launching URL: ' + errorText(error)),
            );
            break;
          case 'downloadApk':
            void downloadApk(action.url);
            break;
          case 'pushCheckupdate':
            if (onTop) navigation.push('Checkupdate');
            break;
          case 'pushQRScanner':
            if (onTop) navigation.push('QRScanner');
            break;
        }
      }
    },
    [navigation],
  );
}

/** The web view's question before each navigation: the policy's answer, its actions started. */
function useNavigationPolicy(): (address: string) => boolean {
  const settings = useSettings();
  const perform = usePolicyActions();
  // Synchronous on purpose: the actions are started, never awaited, before the answer.
  return useCallback(
    (address: string): boolean => {
      const decision = navigationPolicy(address, settings);
      perform(decision.actions);
      return decision.allow;
    },
    [perform, settings],
  );
}

/** The member area: one web view with the navigation policy, back-button history and refresh. */
export function MyWebViewWidget({ url }: { url: string }) {
  const _controller = useRef<WebViewController | undefined>(undefined);
  // The screen's one pull-to-refresh, created with it.
  const { pull, indicator } = usePullToRefresh();
  // react-native-webview always places the native web view in the window's own view
  // hierarchy, so there is no composition mode to choose here.
  useWindowHeightForPull(pull);
  useBackButtonHistory(_controller);
  const onShouldStartLoad = useNavigationPolicy();

  const onController = useCallback(
    (controller: WebViewController) => {
      _controller.current = controller;
      pull.setController(controller);
    },
    [pull],
  );

  const onError = useCallback(
    (description: string) => {
      debugLog(WEB_RESOURCE_ERROR_PREFIX + description);
      pull.finished();
    },
    [pull],
  );

  return (
    <View style={styles.page}>
      <PullToRefreshIndicator indicator={indicator}>
        <PlatformWebView
          url={url}
          onShouldStartLoad={onShouldStartLoad}
          onLoadStart={pull.started}
          onLoadEnd={pull.finished}
          onError={onError}
          onController={onController}
          onRendererGone={onRendererGone}
          dragHandlers={pull.dragHandlers}
          // A development build only: preview APKs go to testers' phones.
          debuggingEnabled={__DEV__}
        />
      </PullToRefreshIndicator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
