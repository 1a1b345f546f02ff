import { handleBackKey } from './back_button.web';
import type { VerticalDragHandlers } from './web_view.types';

// The pieces the web preview's member web view attaches to each same-origin document of
// its frame. Each takes the page and what it reports to, and answers its own detach.

// The Navigation API is not in TypeScript's DOM library yet.
export type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  /** `index`: the entry's place in the history for a traverse, else -1. */
  destination: { url: string; sameDocument: boolean; index: number };
  downloadRequest: string | null;
  cancelable: boolean;
};
export type FrameNavigation = EventTarget & {
  canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
};
export type FrameWindow = Window & { navigation?: FrameNavigation };

/** One committed document of the frame and its window. */
export type FramePage = { win: FrameWindow; doc: Document };
export type Detach = () => void;

/** Finger or mouse movement before a press counts as a vertical drag. */
const DRAG_SLOP = 10;

function listen<T extends Event>(
  target: EventTarget,
  type: string,
  listener: (event: T) => void,
  options?: AddEventListenerOptions,
): Detach {
  const wrapped = listener as EventListener;
  target.addEventListener(type, wrapped, options);
  return () => target.removeEventListener(type, wrapped, options);
}

function all(detaches: Detach[]): Detach {
  return () => detaches.forEach((detach) => detach());
}

/**
 * Puts every cross-document navigation the page makes to the policy. History moves and
 * reloads are the member's own, never a page's request: they are only reported.
 */
export function guardNavigations(
  { win }: FramePage,
  handlers: {
    /** True once for the address the policy allowed just before it loads. */
    consumeApproval(url: string): boolean;
    shouldStart(url: string): boolean;
    /** An allowed load of a new document; `replace` when it takes the current entry's place. */
    allowed(url: string, replace: boolean): void;
    /** A load of a new document; whether its entry has one before it in the history. */
    started(url: string, canGoBack: boolean): void;
  },
): Detach {
  const navigation = win.navigation;
  if (!navigation) return () => {};
  return listen<NavigateEvent>(navigation, 'navigate', (event) => {
    if (event.destination.sameDocument) return;
    const url = event.destination.url;
    // A download is no navigation of the page's, and the device's web view drops it (the
    // frame's sandbox leaves downloads out, so this is the browser's second line).
    if (event.downloadRequest !== null) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (event.navigationType === 'traverse') {
      handlers.started(url, event.destination.index > 0);
      return;
    }
    if (event.navigationType === 'reload') {
      handlers.started(url, navigation.canGoBack);
      return;
    }
    const allow = handlers.consumeApproval(url) || handlers.shouldStart(url);
    if (!allow) {
      event.preventDefault();
      return;
    }
    const replace = event.navigationType === 'replace';
    handlers.allowed(url, replace);
    handlers.started(url, replace ? navigation.canGoBack : true);
  });
}

/**
 * Links that download (`<a download>` to the page's own origin) start no navigation: the
 * device's patched web view drops the download they start and writes its one line, which
 * is reported here. The frame's sandbox, without `allow-downloads`, drops the download
 * itself, and those of answers sent as attachments as well.
 */
export function reportDroppedDownloads({ win }: FramePage, handlers: { dropped(): void }): Detach {
  return listen<MouseEvent>(win, 'click', (event) => {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href][download]') as HTMLAnchorElement | null;
    if (!link || new URL(link.href).origin !== win.location.origin) return;
    handlers.dropped();
  });
}

/** A target other than this frame's own: a new window, as the page asks for it. */
function opensNewWindow(target: string | null): boolean {
  const name = (target ?? '').toLowerCase();
  return name !== '' && name !== '_self';
}

/**
 * Whether the frame's page may have a new window now, as the device's engine decides it:
 * `javaScriptCanOpenWindowsAutomatically` is off, so Chromium's
 * `AwContentBrowserClient::CanCreateWindow` answers `user_gesture` alone: the frame's
 * transient activation (a tap or key within the last seconds, which outlives a navigation
 * of the frame), used up by the window it opens (Blink's `CreateWindow` consumes it). One per
 * frame: the activation belongs to the frame, not to one of its documents.
 */
export function createWindowGestures(): {
  take(win: FrameWindow): boolean;
  /** Watches a document for the inputs that give the frame a new activation. */
  watch(page: FramePage): Detach;
} {
  let used = false;
  const given = () => void (used = false);
  return {
    take(win) {
      const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } })
        .userActivation;
      if (used || activation?.isActive !== true) return false;
      used = true;
      return true;
    },
    watch({ win }) {
      // HTML's activation-triggering input events.
      const capture = { capture: true };
      return all([
        listen<KeyboardEvent>(
          win,
          'keydown',
          (event) => {
            if (!['Escape', 'Alt', 'Control', 'Meta', 'Shift'].includes(event.key)) given();
          },
          capture,
        ),
        listen<MouseEvent>(win, 'mousedown', given, capture),
        listen<PointerEvent>(
          win,
          'pointerdown',
          (event) => event.pointerType === 'mouse' && given(),
          capture,
        ),
        listen<PointerEvent>(
          win,
          'pointerup',
          (event) => event.pointerType !== 'mouse' && given(),
          capture,
        ),
        listen<TouchEvent>(win, 'touchend', given, capture),
      ]);
    },
  };
}

/**
 * New-window requests (window.open, links and forms to another target) open in this frame
 * instead, as on the device, whose web view has one window; without the member's gesture
 * the engine refuses them, and so does the preview.
 */
export function interceptNewWindows(
  page: FramePage,
  gestures: ReturnType<typeof createWindowGestures>,
  handlers: { open(url: string): void },
): Detach {
  const { win, doc } = page;
  // The frame may not open windows, so a form posted to one would go nowhere: it is submitted
  // here instead, and its navigation meets the policy like any other.
  const formTarget = (form: HTMLFormElement, submitter: Element | null) =>
    submitter?.getAttribute('formtarget') ??
    form.getAttribute('target') ??
    doc.querySelector('base[target]')?.getAttribute('target') ??
    null;
  /** False for a submission to a new window that the engine would refuse. */
  const submitHere = (form: HTMLFormElement, submitter: Element | null): boolean => {
    if (!opensNewWindow(formTarget(form, submitter))) return true;
    if (!gestures.take(win)) return false;
    if (submitter?.hasAttribute('formtarget')) submitter.setAttribute('formtarget', '_self');
    form.setAttribute('target', '_self');
    return true;
  };
  // form.submit() fires no submit event.
  const formPrototype = (win as Window & typeof globalThis).HTMLFormElement.prototype;
  const submit = formPrototype.submit;
  formPrototype.submit = function (this: HTMLFormElement) {
    if (submitHere(this, null)) submit.call(this);
  };
  // The override goes with the page's window when its document is replaced.
  win.open = ((url?: string | URL) => {
    if (url !== undefined && String(url) !== '' && gestures.take(win)) {
      handlers.open(new URL(String(url), win.location.href).href);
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
    if (gestures.take(win)) handlers.open(link.href);
  };
  return all([
    gestures.watch(page),
    listen<MouseEvent>(doc, 'click', onLinkActivation, { capture: true }),
    listen<MouseEvent>(doc, 'auxclick', onLinkActivation, { capture: true }),
    listen<SubmitEvent>(
      doc,
      'submit',
      (event) => {
        if (!submitHere(event.target as HTMLFormElement, event.submitter)) event.preventDefault();
      },
      { capture: true },
    ),
  ]);
}

/** Key presses inside the page never reach the app's window by themselves. */
export function forwardBackKey({ doc }: FramePage): Detach {
  return listen<KeyboardEvent>(doc, 'keydown', (event) => void handleBackKey(event));
}

/**
 * Vertical drags: mouse and pen through pointer events, fingers through touch events,
 * which keep coming while the browser scrolls the page.
 */
export function followDrags(
  { win, doc }: { win: FrameWindow; doc: Document | HTMLElement },
  handlers: { current(): VerticalDragHandlers | undefined },
): Detach {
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
    const drag = handlers.current();
    if (!active) {
      if (Math.abs(y - startY) < DRAG_SLOP) return;
      active = true;
      lastY = y;
      drag?.onStart();
      return;
    }
    const dy = y - lastY;
    lastY = y;
    if (dy !== 0) drag?.onUpdate(dy);
  };
  const release = (cancelled: boolean) => {
    if (pressed && active) {
      const drag = handlers.current();
      if (cancelled) drag?.onCancel();
      else drag?.onEnd();
    }
    pressed = false;
    active = false;
  };
  // A mouse drag ends with a click on the element that captured the pointer: after a
  // drag it is not a click on a link.
  let dragEnded = false;
  const touchOptions = { passive: true };
  return all([
    listen<PointerEvent>(doc, 'pointerdown', (event) => {
      if (event.pointerType === 'touch' || !event.isPrimary || event.button !== 0) return;
      dragEnded = false;
      press(event.clientY);
      try {
        (event.target as Element).setPointerCapture?.(event.pointerId);
      } catch {
        // Text nodes and detached targets cannot capture; the drag still works inside.
      }
    }),
    listen<PointerEvent>(doc, 'pointermove', (event) => {
      if (event.pointerType !== 'touch') move(event.clientY);
    }),
    listen<PointerEvent>(doc, 'pointerup', (event) => {
      if (event.pointerType === 'touch') return;
      dragEnded = pressed && active;
      release(false);
    }),
    listen<MouseEvent>(
      win,
      'click',
      (event) => {
        if (!dragEnded) return;
        dragEnded = false;
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      { capture: true },
    ),
    listen<PointerEvent>(doc, 'pointercancel', (event) => {
      if (event.pointerType !== 'touch') release(true);
    }),
    // A mouse press that moves would drag the link or picture under it out of the page,
    // which cancels the pointer and with it the pull.
    listen<DragEvent>(doc, 'dragstart', (event) => {
      if (pressed) event.preventDefault();
    }),
    listen<TouchEvent>(
      doc,
      'touchstart',
      (event) => {
        if (event.touches.length === 1) press(event.touches[0]!.clientY);
        else release(true);
      },
      touchOptions,
    ),
    listen<TouchEvent>(
      doc,
      'touchmove',
      (event) => {
        if (event.touches.length === 1) move(event.touches[0]!.clientY);
      },
      touchOptions,
    ),
    listen<TouchEvent>(doc, 'touchend', () => release(false), touchOptions),
    listen<TouchEvent>(doc, 'touchcancel', () => release(true), touchOptions),
  ]);
}
