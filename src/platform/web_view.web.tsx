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
  followDrags,
  forwardBackKey,
  guardNavigations,
  interceptNewWindows,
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
};

function detachDocument(session: FrameSession): void {
  while (session.detach.length) session.detach.pop()!();
}

function loadStarted(session: FrameSession, url: string): void {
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
  if (!win) loadStarted(session, url);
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
    started: (url) => loadStarted(session, url),
  });
}

// Each same-origin document gets the pieces once, as soon as it is committed.
function hookDocument(session: FrameSession): void {
  const { frame, guardHandlers } = session;
  const win = frameWindowOf(frame);
  const doc = frame.contentDocument;
  if (!win || !doc || doc === session.hookedDocument) return;
  session.hookedDocument = doc;
  detachDocument(session);
  const pending = session.allowedLoad;
  session.allowedLoad = undefined;
  const page: FramePage = { win, doc };
  session.detach.push(
    guardPageNavigations(session, page),
    guardNestedFrames(doc, guardHandlers),
    interceptNewWindows(page, { open: (url) => openInFrame(session, url) }),
    forwardBackKey(page),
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
        if (!redirected && !session.disposed) latest.current.onError('net::ERR_FAILED');
      });
    } else {
      latest.current.onLoadEnd();
    }
  };
  frame.addEventListener('load', onLoad);
  return () => frame.removeEventListener('load', onLoad);
}

/** The screen's hold on the frame's history, reload and scroll position. */
function frameController(frame: HTMLIFrameElement): WebViewController {
  return {
    canGoBack: async () => frameWindowOf(frame)?.navigation?.canGoBack ?? false,
    goBack: () => {
      const navigation = frameWindowOf(frame)?.navigation;
      if (!navigation?.canGoBack) return;
      const result = navigation.back();
      // A move that the page interrupts is simply not made.
      result.committed?.catch(() => {});
      result.finished?.catch(() => {});
    },
    reload: () => {
      const win = frameWindowOf(frame);
      // Another origin's page cannot be reloaded from here.
      if (win) win.location.reload();
    },
    getScrollY: async () => {
      const win = frameWindowOf(frame);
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
  };
  const stopLoads = watchLoads(session);
  latest.current.onController(frameController(frame));
  latest.current.onLoadStart();
  watchForNewDocument(session);

  return () => {
    session.disposed = true;
    cancelAnimationFrame(session.watching);
    stopLoads();
    detachDocument(session);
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
        // No top navigation and no pop-ups: the page can move only itself.
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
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
