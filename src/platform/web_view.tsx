import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type {
  PlatformWebViewProps,
  VerticalDragHandlers,
  WebViewController,
  WebViewModule,
} from './web_view.types';

export type {
  PlatformWebViewProps,
  VerticalDragHandlers,
  WebViewController,
} from './web_view.types';

// Addresses outside originWhitelist are handed to other apps by the library without
// asking onShouldStartLoadWithRequest; with every origin listed, each one reaches the policy.
const EVERY_ORIGIN = ['*'];
// Refused addresses kept for their aborted finish; a page that floods the policy pushes out the oldest.
const MAX_REFUSED = 16;

/** A pan that follows vertical drags, beside the web view's own scrolling. */
function createDragGesture(props: RefObject<{ dragHandlers?: VerticalDragHandlers }>) {
  const handlers = () => props.current.dragHandlers;
  let lastY = 0;
  const pan = Gesture.Pan()
    .withTestId('web-view-drag')
    .runOnJS(true)
    .activeOffsetY([-10, 10])
    .onStart((event) => {
      // The slop before activation is not part of the drag.
      lastY = event.translationY;
      handlers()?.onStart();
    })
    .onUpdate((event) => {
      const dy = event.translationY - lastY;
      lastY = event.translationY;
      handlers()?.onUpdate(dy);
    })
    .onEnd((_event, success) => {
      if (success) handlers()?.onEnd();
      else handlers()?.onCancel();
    });
  // Simultaneous, not raced: in a race the native gesture would cancel the pan.
  return Gesture.Simultaneous(Gesture.Native(), pan);
}

/** react-native-webview, with the member area's settings and its drags reported. */
export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const webView = useRef<WebView>(null);
  const scrollY = useRef(0);
  const canGoBack = useRef(false);
  const firstLoadPending = useRef(true);
  // Addresses this view refused, each until the finish the engine sends for its aborted load.
  const refused = useRef<string[]>([]);
  // The first address is read once; an allowed new-window request replaces it.
  const [source, setSource] = useState(() => ({ uri: props.url }));

  useEffect(() => {
    const controller: WebViewController = {
      canGoBack: async () => canGoBack.current,
      goBack: () => webView.current?.goBack(),
      reload: () => webView.current?.reload(),
      getScrollY: async () => Math.round(scrollY.current),
    };
    latest.current.onController(controller);
  }, []);

  // eslint-disable-next-line react-hooks/refs -- the gesture reads the handlers only when it fires
  const [gesture] = useState(() => createDragGesture(latest));

  const shouldStart = (request: ShouldStartLoadRequest): boolean => {
    // Android never asks for the first load or a reload; other engines do, and those
    // must not reach the policy either.
    if (firstLoadPending.current && request.url === source.uri) return true;
    if (request.navigationType === 'reload') return true;
    const allow = latest.current.onShouldStartLoad(request.url);
    if (!allow) refused.current = [...refused.current.slice(-(MAX_REFUSED - 1)), request.url];
    return allow;
  };

  const openWindow = (event: WebViewOpenWindowEvent) => {
    const url = event.nativeEvent.targetUrl;
    if (latest.current.onShouldStartLoad(url)) setSource({ uri: url });
  };

  return (
    <GestureDetector gesture={gesture}>
      <WebView
        ref={webView}
        style={styles.page}
        source={source}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={shouldStart}
        // target="_blank" and window.open arrive here, not at onShouldStartLoadWithRequest.
        onOpenWindow={openWindow}
        // Kept at its default: turning it off would let a new-window request take over this view.
        setSupportMultipleWindows
        onLoadStart={(event) => {
          firstLoadPending.current = false;
          // Android reports every history entry as a load start: pushState, replaceState
          // and fragment changes too, with no load end after the first two. A new document
          // is still loading when it reports, and so is a pushState while the page loads:
          // the scroll position comes from the engine's scroll events alone, which a new
          // document sends too. History and canGoBack follow every entry.
          if (!event.nativeEvent.loading) return;
          latest.current.onLoadStart();
        }}
        onLoad={(event) => {
          // The engine ends a navigation this view refused with a finish for its address;
          // no load of it started, so it ends none.
          const index = refused.current.indexOf(event.nativeEvent.url);
          if (index >= 0) {
            refused.current = refused.current.filter((_url, i) => i !== index);
            return;
          }
          latest.current.onLoadEnd();
        }}
        onError={(event) => {
          // The page keeps what the engine shows for the failure, not the library's error view.
          event.preventDefault();
          latest.current.onError(event.nativeEvent.description);
        }}
        // Nor the library's white cover while a pull-to-refresh reloads the page.
        renderLoading={renderNothing}
        onNavigationStateChange={(state: WebViewNavigation) => {
          canGoBack.current = state.canGoBack;
        }}
        onScroll={(event) => {
          scrollY.current = event.nativeEvent.contentOffset.y;
        }}
        javaScriptEnabled
        // No onMessage and no injected scripts: the page gets no channel into the app.
        // Pinch zoom on, without the on-screen zoom buttons.
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        mediaPlaybackRequiresUserAction
        // Member pages are remote: they have no business reading the app's files.
        allowFileAccess={false}
        // Nor may a file: page reach other files or other origins.
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        // content:// access has no prop: the library turns it off for every web view.
        // An HTTPS member page must not pull scripts or frames over plain HTTP.
        mixedContentMode="never"
        // A page script may open a window only from a tap.
        javaScriptCanOpenWindowsAutomatically={false}
        // Remote inspection exposes the session token in the page address.
        webviewDebuggingEnabled={props.debuggingEnabled}
        allowsBackForwardNavigationGestures
        allowsInlineMediaPlayback={false}
      />
    </GestureDetector>
  );
}

const renderNothing = () => <></>;

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Both variants answer to the one contract in web_view.types.ts.
({ PlatformWebView }) satisfies WebViewModule;
