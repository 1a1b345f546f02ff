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
    return latest.current.onShouldStartLoad(request.url);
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
        onLoadStart={() => {
          firstLoadPending.current = false;
          scrollY.current = 0;
          latest.current.onLoadStart();
        }}
        onLoad={() => latest.current.onLoadEnd()}
        onError={(event) => latest.current.onError(event.nativeEvent.description)}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Both variants answer to the one contract in web_view.types.ts.
({ PlatformWebView }) satisfies WebViewModule;
