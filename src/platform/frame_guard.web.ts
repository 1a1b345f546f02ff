// The policy's watch over what a browser lets the web preview see beyond the navigations a
// page asks for: server redirects, which the Navigation API reports under the address that
// was asked for, and frames embedded in member pages, which have navigations of their own.
// A frame on another origin gives no document, so only same-origin frames can be watched.

import { guardNavigations, type FrameWindow } from './web_view_frame';

export type FrameGuardHandlers = {
  /** The navigation policy: true lets the address load. Its screen actions run before it answers. */
  shouldStartLoad(url: string): boolean;
  /** A redirect took a frame to another origin, whose address the browser does not show. */
  onHiddenRedirect(requestedUrl: string): void;
};

/** A load the policy allowed, kept until the frame commits a document for it. */
export type AllowedLoad = { url: string; from: string; replace: boolean };

/**
 * Whether a committed document may stay. When the server redirected, the frame holds
 * another address than the one the policy allowed, and the policy decides on that one.
 */
export function keepCommitted(
  allowed: AllowedLoad | undefined,
  committedUrl: string,
  handlers: Pick<FrameGuardHandlers, 'shouldStartLoad'>,
): boolean {
  if (!allowed || committedUrl === allowed.url) return true;
  return handlers.shouldStartLoad(committedUrl);
}

/** Takes the frame back to the page it left for a load that must not stay. */
export function undoLoad(frame: HTMLIFrameElement, allowed: AllowedLoad): void {
  const win = frame.contentWindow;
  if (!win) return;
  // location.replace is one of the few things another origin's window allows.
  if (allowed.replace) win.location.replace(allowed.from);
  // The frame's entry is the newest of the page's joint history.
  else frame.ownerDocument.defaultView?.history.back();
}

/**
 * After a same-origin load ended on a document the preview cannot read: a redirect to
 * another origin, or the browser's error page. Asking again without following redirects
 * tells the two apart; a redirect is taken back, since the policy never saw its target.
 * Answers whether it was a redirect.
 */
export async function takeBackHiddenRedirect(
  frame: HTMLIFrameElement,
  allowed: AllowedLoad,
  handlers: Pick<FrameGuardHandlers, 'onHiddenRedirect'>,
): Promise<boolean> {
  let redirected = false;
  try {
    const answer = await fetch(allowed.url, { redirect: 'manual', cache: 'no-store' });
    redirected = answer.type === 'opaqueredirect';
  } catch {
    // The address cannot be loaded at all: the error page is the browser's answer.
  }
  if (redirected) {
    undoLoad(frame, allowed);
    handlers.onHiddenRedirect(allowed.url);
  }
  return redirected;
}

/**
 * Watches a frame embedded in a member page: each document it commits (a redirect is
 * decided on its committed address), the navigations that document asks for, and the
 * frames inside it in turn.
 */
export function guardFrameNavigations(
  frame: HTMLIFrameElement,
  handlers: FrameGuardHandlers,
): () => void {
  let guarded: Document | null | undefined;
  let allowed: AllowedLoad | undefined;
  let detachDocument = () => {};

  const attach = () => {
    const doc = frame.contentDocument;
    if (doc === guarded) return;
    detachDocument();
    detachDocument = () => {};
    guarded = doc;
    const pending = allowed;
    allowed = undefined;
    const win = doc?.defaultView as FrameWindow | null | undefined;
    if (!doc || !win) {
      if (pending) void takeBackHiddenRedirect(frame, pending, handlers);
      return;
    }
    const stopNavigations = guardNavigations(
      { win, doc },
      {
        // A nested frame has no new-window requests of its own to approve, and its loads
        // move neither the web view's load state nor its history.
        consumeApproval: () => false,
        shouldStart: handlers.shouldStartLoad,
        allowed: (url, replace) => (allowed = { url, from: win.location.href, replace }),
        started: () => {},
      },
    );
    const stopFrames = guardNestedFrames(doc, handlers);
    detachDocument = () => {
      stopNavigations();
      stopFrames();
    };
    if (!keepCommitted(pending, doc.URL, handlers)) undoLoad(frame, pending!);
  };

  frame.addEventListener('load', attach);
  attach();
  return () => {
    frame.removeEventListener('load', attach);
    detachDocument();
  };
}

/** Guards every frame of a same-origin document, also those that its scripts add later. */
export function guardNestedFrames(doc: Document, handlers: FrameGuardHandlers): () => void {
  const guarded = new Map<HTMLIFrameElement, () => void>();
  const scan = () => {
    const frames = new Set(Array.from(doc.querySelectorAll('iframe')));
    for (const [frame, detach] of guarded) {
      if (frames.has(frame)) continue;
      detach();
      guarded.delete(frame);
    }
    for (const frame of frames) {
      if (!guarded.has(frame)) guarded.set(frame, guardFrameNavigations(frame, handlers));
    }
  };
  const Observer = doc.defaultView?.MutationObserver ?? MutationObserver;
  const observer = new Observer(scan);
  observer.observe(doc, { childList: true, subtree: true });
  scan();
  return () => {
    observer.disconnect();
    for (const detach of guarded.values()) detach();
    guarded.clear();
  };
}
