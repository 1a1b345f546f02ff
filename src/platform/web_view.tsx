import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
  WebViewRenderProcessGoneEvent,
  WebViewScrollEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { createTouchDrag } from './touch_drag';
import { useLatest } from './use_latest';
import type { PlatformWebViewProps, WebViewController, WebViewModule } from './web_view.types';

export type {
  PlatformWebViewProps,
  VerticalDragHandlers,
  WebViewController,
} from './web_view.types';

// Addresses outside originWhitelist are handed to other apps by the library without
// asking onShouldStartLoadWithRequest; with every origin listed, each one reaches the policy.
const EVERY_ORIGIN = ['*'];
// Offered addresses kept for their aborted finish; a page that floods the policy pushes out the oldest.
const MAX_OFFERED = 16;

// react-native-webview 14 types its extra props parameter with the default `undefined`, and its
// props intersected with `undefined` are `never`; `object` adds no prop.
type NativeWebView = WebView<object>;

/** react-native-webview, with the member area's settings and its drags reported. */
export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useLatest(props);
  const webView = useRef<NativeWebView>(null);
  const scrollY = useRef(0);
  const canGoBack = useRef(false);
  const firstLoadPending = useRef(true);
  // Addresses put to the policy whose load has not started. The engine ends a navigation that
  // never commits (refused, or blocked while the answer came late) with a finish for its
  // address: for one of these, that finish ends no load.
  const offered = useRef<string[]>([]);
  const forget = (url: string): boolean => {
    const index = offered.current.indexOf(url);
    if (index < 0) return false;
    offered.current = offered.current.filter((_url, i) => i !== index);
    return true;
  };
  // A load that starts settles every address offered up to it: a redirect's earlier hops and a
  // download never commit nor finish, and left in the list they would swallow a later real
  // finish of their address. A refused one's finish came before any later start.
  const started = (url: string) => {
    offered.current = offered.current.slice(offered.current.lastIndexOf(url) + 1);
  };
  // The first address is read once; a new native view (below) gets one of its own.
  const [view, setView] = useState(() => ({ key: 0, source: { uri: props.url } }));
  const source = view.source;
  // Whether the page of the current native view has finished since it was mounted.
  const finishedSinceMount = useRef(false);

  useEffect(() => {
    const controller: WebViewController = {
      canGoBack: async () => canGoBack.current,
      goBack: () => webView.current?.goBack(),
      reload: () => webView.current?.reload(),
      getScrollY: async () => Math.round(scrollY.current),
    };
    latest.current.onController(controller);
  }, [latest]);

  // Observed, never claimed: a gesture recogniser over the page would take its touches.
  const [touchDrag] = useState(() => createTouchDrag(() => latest.current.dragHandlers));

  // Android killed the renderer (low memory, mostly in the background) or it crashed: the
  // library keeps the app alive, but the view can never load again. A new native view replaces
  // it at the page the member was on (a member page; else the member home), with a fresh
  // history. If that page loses its renderer again before it finished, the next view opens
  // the member home, so a page that kills its renderer on load cannot hold the member in a loop.
  const onRenderProcessGone = (event: WebViewRenderProcessGoneEvent) => {
    const { didCrash } = event.nativeEvent;
    // The library's typings leave it out, but the event carries the view's address
    // (RNCWebViewClient.onRenderProcessGone: createWebViewEvent(webView, webView.getUrl())).
    const { url } = event.nativeEvent as { url?: unknown };
    const home = latest.current.url;
    const address =
      finishedSinceMount.current && typeof url === 'string' && onOriginOf(home, url) ? url : home;
    canGoBack.current = false;
    scrollY.current = 0;
    firstLoadPending.current = true;
    finishedSinceMount.current = false;
    offered.current = [];
    setView((previous) => ({ key: previous.key + 1, source: { uri: address } }));
    latest.current.onRendererGone?.(didCrash);
  };

  const shouldStart = (request: ShouldStartLoadRequest): boolean => {
    // Android never asks for the first load or a reload; other engines do, and those
    // must not reach the policy either.
    if (firstLoadPending.current && request.url === source.uri) return true;
    if (request.navigationType === 'reload') return true;
    offered.current = [...offered.current.slice(-(MAX_OFFERED - 1)), request.url];
    return latest.current.onShouldStartLoad(request.url);
  };

  return (
    <View
      testID="web-view-touch"
      style={styles.page}
      onTouchStart={touchDrag.onTouchStart}
      onTouchMove={touchDrag.onTouchMove}
      onTouchEnd={touchDrag.onTouchEnd}
      onTouchCancel={touchDrag.onTouchCancel}
    >
      <WebView<object>
        key={view.key}
        ref={webView}
        style={styles.page}
        source={source}
        onRenderProcessGone={onRenderProcessGone}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={shouldStart}
        // One window: target="_blank", window.open and a form posted to a new window navigate
        // this view instead, as ordinary navigations of its page, so the GETs among them meet
        // the policy like links, and nothing loads in a second view no one sees.
        setSupportMultipleWindows={false}
        onLoadStart={(event) => {
          firstLoadPending.current = false;
          started(event.nativeEvent.url);
          // Android reports every history entry as a load start: pushState, replaceState
          // and fragment changes too, with no load end after the first two. A new document
          // is still loading when it reports, and so is a pushState while the page loads:
          // the scroll position comes from the engine's scroll events alone, which a new
          // document sends too. History and canGoBack follow every entry.
          if (!event.nativeEvent.loading) return;
          latest.current.onLoadStart();
        }}
        onLoad={(event) => {
          if (forget(event.nativeEvent.url)) return;
          finishedSinceMount.current = true;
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
        onScroll={(event: WebViewScrollEvent) => {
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
        // Left unsaid, the library accepts third-party cookies and the engine keeps geolocation
        // on; the member area needs neither.
        thirdPartyCookiesEnabled={false}
        geolocationEnabled={false}
        // Remote inspection exposes the session token in the page address.
        webviewDebuggingEnabled={props.debuggingEnabled}
        allowsBackForwardNavigationGestures
        allowsInlineMediaPlayback={false}
      />
    </View>
  );
}

const renderNothing = () => <></>;

/**
 * Whether url is on home's http(s) origin: it starts with that origin and a path, query or
 * fragment follows, so a user-info or a longer host name does not pass. A view comes back
 * unasked only at a member page; any other page the member was on gives the member home.
 */
function onOriginOf(home: string, url: string): boolean {
  const origin = /^https?:\/\/[^/?#@]+/i.exec(home)?.[0];
  if (!origin) return false;
  const rest = url.slice(origin.length);
  return (
    url.slice(0, origin.length).toLowerCase() === origin.toLowerCase() && /^([/?#]|$)/.test(rest)
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Both variants answer to the one contract in web_view.types.ts.
({ PlatformWebView }) satisfies WebViewModule;
