import { useEffect, useRef, useState } from 'react';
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

export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useLatest(props);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // The first address is read once; later renders never move the frame.
  const [firstUrl] = useState(props.url);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const appOrigin = window.location.origin;
    let hookedDocument: Document | null = null;
    let expectedOrigin = originOf(firstUrl);
    /** An address the policy has already allowed, loaded without asking again. */
    let approvedUrl: string | undefined;
    /** The page's latest allowed load, until its document commits (redirects change it). */
    let allowedLoad: AllowedLoad | undefined;
    const guardHandlers: FrameGuardHandlers = {
      shouldStartLoad: (url) => latest.current.onShouldStartLoad(url),
      onHiddenRedirect: () => {
        if (!disposed) {
          latest.current.onError('a redirect to another origin, which the preview cannot see');
        }
      },
    };
    let watching = 0;
    let disposed = false;
    const detach: Detach[] = [];

    // Only a same-origin page gives its document; another origin's (or the browser's
    // error page) gives null, without an error in the console.
    const frameWindow = (): FrameWindow | null => {
      const doc = frame.contentDocument;
      return doc ? (doc.defaultView as FrameWindow | null) : null;
    };

    const started = (url: string) => {
      expectedOrigin = originOf(url);
      latest.current.onLoadStart();
      watchForNewDocument();
    };

    // Hooks the next document as soon as it is committed, so that its own scripts'
    // navigations also meet the policy, not only after its load event.
    const watchForNewDocument = () => {
      cancelAnimationFrame(watching);
      const tick = () => {
        if (disposed) return;
        const doc = frame.contentDocument;
        if (doc && doc !== hookedDocument && doc.URL !== 'about:blank') hook();
        else watching = requestAnimationFrame(tick);
      };
      watching = requestAnimationFrame(tick);
    };

    const openInFrame = (url: string) => {
      if (!latest.current.onShouldStartLoad(url)) return;
      approvedUrl = url;
      const win = frameWindow();
      if (win) win.location.assign(url);
      else frame.src = url;
      if (!win) started(url);
    };

    // Each same-origin document gets the pieces once, as soon as it is committed.
    const hook = () => {
      const win = frameWindow();
      const doc = frame.contentDocument;
      if (!win || !doc || doc === hookedDocument) return;
      hookedDocument = doc;
      while (detach.length) detach.pop()!();
      const pending = allowedLoad;
      allowedLoad = undefined;
      const page: FramePage = { win, doc };
      detach.push(
        guardNavigations(page, {
          consumeApproval: (url) => {
            const approved = approvedUrl === url;
            approvedUrl = undefined;
            return approved;
          },
          shouldStart: (url) => latest.current.onShouldStartLoad(url),
          allowed: (url, replace) => {
            allowedLoad = { url, from: win.location.href, replace };
          },
          started,
        }),
        guardNestedFrames(doc, guardHandlers),
        interceptNewWindows(page, { open: openInFrame }),
        forwardBackKey(page),
        followDrags(page, { current: () => latest.current.dragHandlers }),
      );
      // Hooked first, so that the move back is seen like any other.
      if (!keepCommitted(pending, doc.URL, guardHandlers)) undoLoad(frame, pending!);
    };

    const onLoad = () => {
      cancelAnimationFrame(watching);
      hook();
      const sameOriginExpected = expectedOrigin === appOrigin;
      if (sameOriginExpected && !frameWindow()) {
        // A page of the app's origin that gives no document is the browser's error page,
        // or a redirect to another origin.
        const pending = allowedLoad;
        allowedLoad = undefined;
        const hidden = pending
          ? takeBackHiddenRedirect(frame, pending, guardHandlers)
          : Promise.resolve(false);
        void hidden.then((redirected) => {
          if (!redirected && !disposed) latest.current.onError('net::ERR_FAILED');
        });
      } else {
        latest.current.onLoadEnd();
      }
    };
    frame.addEventListener('load', onLoad);

    const controller: WebViewController = {
      canGoBack: async () => frameWindow()?.navigation?.canGoBack ?? false,
      goBack: () => {
        const navigation = frameWindow()?.navigation;
        if (!navigation?.canGoBack) return;
        const result = navigation.back();
        // A move that the page interrupts is simply not made.
        result.committed?.catch(() => {});
        result.finished?.catch(() => {});
      },
      reload: () => {
        const win = frameWindow();
        // Another origin's page cannot be reloaded from here.
        if (win) win.location.reload();
      },
      getScrollY: async () => {
        const win = frameWindow();
        if (!win) throw new Error('the page is on another origin');
        return Math.round(win.scrollY);
      },
    };
    latest.current.onController(controller);
    latest.current.onLoadStart();
    watchForNewDocument();

    return () => {
      disposed = true;
      cancelAnimationFrame(watching);
      frame.removeEventListener('load', onLoad);
      while (detach.length) detach.pop()!();
    };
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
