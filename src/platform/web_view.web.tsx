import { type RefObject, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type AllowedLoad,
  type FrameGuardHandlers,
  guardNestedFrames,
  keepCommitted,
  takeBackHiddenRedirect,
  undoLoad,
} from './frame_guard.web';
import { useLatest } from './use_latest';
import type { PlatformWebViewProps, WebViewController, WebViewModule } from './web_view.types';
import {
  createWindowGestures,
  followDrags,
  forwardBackKey,
  guardNavigations,
  interceptNewWindows,
  reportDroppedDownloads,
  type Detach,
  type FramePage,
  type FrameWindow,
} from './web_view_frame';

export type {
  PlatformWebViewProps,
  VerticalDragHandlers,
  WebViewController,
} from './web_view.types';

// The web preview's member web view: an iframe on the app's own origin. Every navigation
// of a same-origin page is put to the policy through the Navigation API's `navigate`
// event; a page on another origin cannot be watched, so it loads and navigates as the
// browser lets it. Redirects and same-origin frames inside member pages are watched by
// frame_guard.web.ts.

function originOf(url: string): string | undefined {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return undefined;
  }
}

// Only a same-origin page gives its document; another origin's (or the browser's
// error page) gives null, without an error in the console.
function frameWindowOf(frame: HTMLIFrameElement): FrameWindow | null {
  const doc = frame.contentDocument;
  return doc ? (doc.defaultView as FrameWindow | null) : null;
}

/**
 * The line the device's web view writes for every download a page starts, which it drops
 * (patches/react-native-webview+14.0.1.patch, `RNCWebView.setDownloadListener`: FLog.w with
 * the tag "RNCWebView"); logcat's counterpart here is the console's warning.
 */
export const DROPPED_DOWNLOAD_LINE = 'RNCWebView: Dropped a download the page started';

function logDroppedDownload(): void {
  console.warn(DROPPED_DOWNLOAD_LINE);
}

/** What the pieces attached to the frame share while the web view is mounted. */
type FrameSession = {
  frame: HTMLIFrameElement;
  latest: RefObject<PlatformWebViewProps>;
  guardHandlers: FrameGuardHandlers;
  disposed: boolean;
  /** The animation frame of the watch for the next document. */
  watching: number;
  hookedDocument: Document | null;
  expectedOrigin: string | undefined;
  /** An address the policy has already allowed, loaded without asking again. */
  approvedUrl: string | undefined;
  /** The page's latest allowed load, until its document commits (redirects change it). */
  allowedLoad: AllowedLoad | undefined;
  /** The hooked document's pieces, detached when the next one is hooked. */
  detach: Detach[];
  /** The address of the load under way, and whether its entry will have one before it. */
  loading: { url: string; canGoBack: boolean };
  /** The browser's error page in the frame: the failed load's address and history. */
  errorPage: { url: string; canGoBack: boolean } | undefined;
  /** Drags over the error page, which gives no document to follow them in. */
  stopErrorPageDrags: Detach;
  /** The frame's activation, which new-window requests need. */
  windowGestures: ReturnType<typeof createWindowGestures>;
};

function detachDocument(session: FrameSession): void {
  while (session.detach.length) session.detach.pop()!();
}

function loadStarted(session: FrameSession, url: string, canGoBack: boolean): void {
  session.loading = { url, canGoBack };
  session.expectedOrigin = originOf(url);
  session.latest.current.onLoadStart();
  watchForNewDocument(session);
}

// Hooks the next document as soon as it is committed, so that its own scripts'
// navigations also meet the policy, not only after its load event.
function watchForNewDocument(session: FrameSession): void {
  cancelAnimationFrame(session.watching);
  const tick = () => {
    if (session.disposed) return;
    const doc = session.frame.contentDocument;
    if (doc && doc !== session.hookedDocument && doc.URL !== 'about:blank') hookDocument(session);
    else session.watching = requestAnimationFrame(tick);
  };
  session.watching = requestAnimationFrame(tick);
}

/** A new-window request the page made, opened in the frame once the policy allows it. */
function openInFrame(session: FrameSession, url: string): void {
  if (!session.latest.current.onShouldStartLoad(url)) return;
  session.approvedUrl = url;
  const win = frameWindowOf(session.frame);
  if (win) win.location.assign(url);
  else session.frame.src = url;
  if (!win) loadStarted(session, url, true);
}

/** The policy's watch over the navigations the page's own document asks for. */
function guardPageNavigations(session: FrameSession, page: FramePage): Detach {
  return guardNavigations(page, {
    consumeApproval: (url) => {
      const approved = session.approvedUrl === url;
      session.approvedUrl = undefined;
      return approved;
    },
    shouldStart: (url) => session.latest.current.onShouldStartLoad(url),
    allowed: (url, replace) => {
      session.allowedLoad = { url, from: page.win.location.href, replace };
    },
    started: (url, canGoBack) => loadStarted(session, url, canGoBack),
  });
}

// Each same-origin document gets the pieces once, as soon as it is committed.
function hookDocument(session: FrameSession): void {
  const { frame, guardHandlers } = session;
  const win = frameWindowOf(frame);
  const doc = frame.contentDocument;
  if (!win || !doc || doc === session.hookedDocument) return;
  session.hookedDocument = doc;
  leaveErrorPage(session);
  detachDocument(session);
  const pending = session.allowedLoad;
  session.allowedLoad = undefined;
  const page: FramePage = { win, doc };
  session.detach.push(
    guardPageNavigations(session, page),
    guardNestedFrames(doc, guardHandlers),
    interceptNewWindows(page, session.windowGestures, { open: (url) => openInFrame(session, url) }),
    forwardBackKey(page),
    reportDroppedDownloads(page, { dropped: logDroppedDownload }),
    followDrags(page, { current: () => session.latest.current.dragHandlers }),
  );
  // Hooked first, so that the move back is seen like any other.
  if (!keepCommitted(pending, doc.URL, guardHandlers)) undoLoad(frame, pending!);
}

/** The frame's load events: the end of a load, or the error page that takes its place. */
function watchLoads(session: FrameSession): Detach {
  const { frame, latest } = session;
  const appOrigin = window.location.origin;
  const onLoad = () => {
    cancelAnimationFrame(session.watching);
    hookDocument(session);
    const sameOriginExpected = session.expectedOrigin === appOrigin;
    if (sameOriginExpected && !frameWindowOf(frame)) {
      // A page of the app's origin that gives no document is the browser's error page,
      // or a redirect to another origin.
      const pending = session.allowedLoad;
      session.allowedLoad = undefined;
      const hidden = pending
        ? takeBackHiddenRedirect(frame, pending, session.guardHandlers)
        : Promise.resolve(false);
      void hidden.then((redirected) => {
        if (redirected || session.disposed) return;
        showErrorPage(session);
        latest.current.onError('net::ERR_FAILED');
      });
    } else {
      latest.current.onLoadEnd();
    }
  };
  frame.addEventListener('load', onLoad);
  return () => frame.removeEventListener('load', onLoad);
}

/**
 * The browser's error page stands at the failed address, as the engine's does on the device:
 * a reload loads that address again, back goes to the entry before it, and a pull over it
 * works (it gives no document, so the frame lets the drags through to the web view's box).
 */
function showErrorPage(session: FrameSession): void {
  session.errorPage = { ...session.loading };
  session.frame.style.pointerEvents = 'none';
  // Keys pressed in another origin's page never reach the app: the back key is the app's.
  if (document.activeElement === session.frame) session.frame.blur();
  session.stopErrorPageDrags();
  const box = session.frame.parentElement;
  session.stopErrorPageDrags = box
    ? followDrags(
        { win: window as FrameWindow, doc: box },
        { current: () => session.latest.current.dragHandlers },
      )
    : () => {};
}

function leaveErrorPage(session: FrameSession): void {
  session.errorPage = undefined;
  session.frame.style.pointerEvents = '';
  session.stopErrorPageDrags();
  session.stopErrorPageDrags = () => {};
}

/** A move away from the error page: the frame's next document is watched like any other. */
function errorPageLeft(session: FrameSession, url: string, canGoBack: boolean): void {
  leaveErrorPage(session);
  session.hookedDocument = null;
  loadStarted(session, url, canGoBack);
}

/** The screen's hold on the frame's history, reload and scroll position. */
function frameController(session: FrameSession): WebViewController {
  const { frame } = session;
  return {
    canGoBack: async () =>
      frameWindowOf(frame)?.navigation?.canGoBack ?? session.errorPage?.canGoBack ?? false,
    goBack: () => {
      const errorPage = session.errorPage;
      if (!frameWindowOf(frame) && errorPage) {
        if (!errorPage.canGoBack) return;
        // The error page's entry is the newest of the app's joint history: the member
        // area's screens keep the app's own entry as it is.
        errorPageLeft(session, errorPage.url, false);
        window.history.back();
        return;
      }
      const navigation = frameWindowOf(frame)?.navigation;
      if (!navigation?.canGoBack) return;
      const result = navigation.back();
      // A move that the page interrupts is simply not made.
      result.committed?.catch(() => {});
      result.finished?.catch(() => {});
    },
    reload: () => {
      const win = frameWindowOf(frame);
      if (win) {
        win.location.reload();
        return;
      }
      const errorPage = session.errorPage;
      // The failed address is loaded again in the error page's place, as a reload: not put
      // to the policy. Another origin's page cannot be reloaded from here.
      if (!errorPage || !frame.contentWindow) return;
      errorPageLeft(session, errorPage.url, errorPage.canGoBack);
      frame.contentWindow.location.replace(errorPage.url);
    },
    getScrollY: async () => {
      const win = frameWindowOf(frame);
      // The error page does not scroll: it is at its top.
      if (!win && session.errorPage) return 0;
      if (!win) throw new Error('the page is on another origin');
      return Math.round(win.scrollY);
    },
  };
}

/** Attaches everything the web view watches in its frame; answers the detach. */
function attachFrame(
  frame: HTMLIFrameElement,
  latest: RefObject<PlatformWebViewProps>,
  firstUrl: string,
): Detach {
  const session: FrameSession = {
    frame,
    latest,
    guardHandlers: {
      shouldStartLoad: (url) => latest.current.onShouldStartLoad(url),
      onHiddenRedirect: () => {
        if (!session.disposed) {
          latest.current.onError('a redirect to another origin, which the preview cannot see');
        }
      },
    },
    disposed: false,
    watching: 0,
    hookedDocument: null,
    expectedOrigin: originOf(firstUrl),
    approvedUrl: undefined,
    allowedLoad: undefined,
    detach: [],
    loading: { url: firstUrl, canGoBack: false },
    errorPage: undefined,
    stopErrorPageDrags: () => {},
    windowGestures: createWindowGestures(),
  };
  const stopLoads = watchLoads(session);
  latest.current.onController(frameController(session));
  latest.current.onLoadStart();
  watchForNewDocument(session);

  return () => {
    session.disposed = true;
    cancelAnimationFrame(session.watching);
    stopLoads();
    detachDocument(session);
    session.stopErrorPageDrags();
  };
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useLatest(props);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // The first address is read once; later renders never move the frame.
  const [firstUrl] = useState(props.url);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    return attachFrame(frame, latest, firstUrl);
  }, [firstUrl, latest]);

  return (
    <View style={styles.page}>
      <iframe
        ref={frameRef}
        src={firstUrl}
        title="Tolvane member area"
        // No top navigation, no pop-ups and no downloads: the page can move only itself, and
        // the device's web view drops every download a page starts.
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals"
        referrerPolicy="no-referrer"
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Both variants answer to the one contract in web_view.types.ts.
({ PlatformWebView }) satisfies WebViewModule;
