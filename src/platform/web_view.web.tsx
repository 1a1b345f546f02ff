import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { handleBackKey } from './back_button.web';
import {
  type AllowedLoad,
  type FrameGuardHandlers,
  type FrameWindow,
  guardNestedFrames,
  keepCommitted,
  type NavigateEvent,
  takeBackHiddenRedirect,
  undoLoad,
} from './frame_guard.web';
import type { PlatformWebViewProps, WebViewController } from './web_view.types';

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

/** Finger or mouse movement before a press counts as a vertical drag. */
const DRAG_SLOP = 10;

function originOf(url: string): string | undefined {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return undefined;
  }
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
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
    const detach: (() => void)[] = [];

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

    const hook = () => {
      const win = frameWindow();
      const doc = frame.contentDocument;
      if (!win || !doc || doc === hookedDocument) return;
      hookedDocument = doc;
      while (detach.length) detach.pop()!();
      const pending = allowedLoad;
      allowedLoad = undefined;
      const on = <T extends Event>(
        target: EventTarget,
        type: string,
        listener: (event: T) => void,
        options?: AddEventListenerOptions,
      ) => {
        const wrapped = listener as EventListener;
        target.addEventListener(type, wrapped, options);
        detach.push(() => target.removeEventListener(type, wrapped, options));
      };

      const navigation = win.navigation;
      if (navigation) {
        on<NavigateEvent>(navigation, 'navigate', (event) => {
          if (event.destination.sameDocument) return;
          const url = event.destination.url;
          // History moves and reloads are the member's own, never a page's request.
          if (event.navigationType === 'traverse' || event.navigationType === 'reload') {
            if (event.downloadRequest === null) started(url);
            return;
          }
          const allow = approvedUrl === url || latest.current.onShouldStartLoad(url);
          approvedUrl = undefined;
          if (!allow) {
            event.preventDefault();
            return;
          }
          if (event.downloadRequest === null) {
            allowedLoad = {
              url,
              from: win.location.href,
              replace: event.navigationType === 'replace',
            };
            started(url);
          }
        });
      }
      detach.push(guardNestedFrames(doc, guardHandlers));

      // New-window requests go through the same policy and open in this frame.
      win.open = ((url?: string | URL) => {
        if (url !== undefined && String(url) !== '') {
          openInFrame(new URL(String(url), win.location.href).href);
        }
        return null;
      }) as typeof win.open;
      const onLinkActivation = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link) return;
        const frameTarget = (link.getAttribute('target') ?? '').toLowerCase();
        const newContext =
          (frameTarget !== '' && frameTarget !== '_self') ||
          event.button === 1 ||
          event.ctrlKey ||
          event.metaKey ||
          event.shiftKey;
        if (!newContext) return;
        event.preventDefault();
        openInFrame(link.href);
      };
      on<MouseEvent>(doc, 'click', onLinkActivation, { capture: true });
      on<MouseEvent>(doc, 'auxclick', onLinkActivation, { capture: true });

      // Key presses inside the page never reach the app's window by themselves.
      on<KeyboardEvent>(doc, 'keydown', (event) => void handleBackKey(event));

      // Vertical drags: mouse and pen through pointer events, fingers through touch
      // events, which keep coming while the browser scrolls the page.
      let startY = 0;
      let lastY = 0;
      let pressed = false;
      let active = false;
      const press = (y: number) => {
        pressed = true;
        active = false;
        startY = y;
        lastY = y;
      };
      const move = (y: number) => {
        if (!pressed) return;
        const handlers = latest.current.dragHandlers;
        if (!active) {
          if (Math.abs(y - startY) < DRAG_SLOP) return;
          active = true;
          lastY = y;
          handlers?.onStart();
          return;
        }
        const dy = y - lastY;
        lastY = y;
        if (dy !== 0) handlers?.onUpdate(dy);
      };
      const release = (cancelled: boolean) => {
        if (pressed && active) {
          const handlers = latest.current.dragHandlers;
          if (cancelled) handlers?.onCancel();
          else handlers?.onEnd();
        }
        pressed = false;
        active = false;
      };
      // A mouse drag ends with a click on the element that captured the pointer: after a
      // drag it is not a click on a link.
      let dragEnded = false;
      on<PointerEvent>(doc, 'pointerdown', (event) => {
        if (event.pointerType === 'touch' || !event.isPrimary || event.button !== 0) return;
        dragEnded = false;
        press(event.clientY);
        try {
          (event.target as Element).setPointerCapture?.(event.pointerId);
        } catch {
          // Text nodes and detached targets cannot capture; the drag still works inside.
        }
      });
      on<PointerEvent>(doc, 'pointermove', (event) => {
        if (event.pointerType !== 'touch') move(event.clientY);
      });
      on<PointerEvent>(doc, 'pointerup', (event) => {
        if (event.pointerType === 'touch') return;
        dragEnded = pressed && active;
        release(false);
      });
      on<MouseEvent>(
        win,
        'click',
        (event) => {
          if (!dragEnded) return;
          dragEnded = false;
          event.preventDefault();
          event.stopImmediatePropagation();
        },
        { capture: true },
      );
      on<PointerEvent>(doc, 'pointercancel', (event) => {
        if (event.pointerType !== 'touch') release(true);
      });
      // A mouse press that moves would drag the link or picture under it out of the page,
      // which cancels the pointer and with it the pull.
      on<DragEvent>(doc, 'dragstart', (event) => {
        if (pressed) event.preventDefault();
      });
      const touchOptions = { passive: true };
      on<TouchEvent>(
        doc,
        'touchstart',
        (event) => {
          if (event.touches.length === 1) press(event.touches[0]!.clientY);
          else release(true);
        },
        touchOptions,
      );
      on<TouchEvent>(
        doc,
        'touchmove',
        (event) => {
          if (event.touches.length === 1) move(event.touches[0]!.clientY);
        },
        touchOptions,
      );
      on<TouchEvent>(doc, 'touchend', () => release(false), touchOptions);
      on<TouchEvent>(doc, 'touchcancel', () => release(true), touchOptions);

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
        result.committed.catch(() => {});
        result.finished.catch(() => {});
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
  }, [firstUrl]);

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
