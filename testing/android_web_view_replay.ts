// The Android side of react-native-webview 14.0.1 as its JS layer meets it: the events the
// Java code dispatches (names and nativeEvent fields as RNCWebViewClient, RNCWebChromeClient
// and RNCWebView fill them) and the commands and answers it receives. Tests replace only the
// library's native view component and native module with this, so the library's own
// WebView.android and WebViewShared run as on a phone. Each step below is one callback of
// the engine; each scenario is the order in which the engine calls them (see
// ANDROID_DEVICE_FACTS.md).
import { act } from '@testing-library/react-native';
import { createElement, forwardRef, useImperativeHandle, useLayoutEffect } from 'react';

type Handler = (event: SyntheticEvent) => void;
/** The props RNCWebView receives from the library's JS layer. */
export type NativeWebViewProps = Record<string, unknown> & {
  messagingModuleName: string;
  newSource?: { uri?: string };
  hasOnOpenWindowEvent?: boolean;
  hasOnScroll?: boolean;
  setSupportMultipleWindows?: boolean;
};

/** RNCWebViewClient.createWebViewEvent. */
export type NativeWebViewEvent = {
  target: number;
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
};

/** React Native's synthetic event around a native payload, as a handler receives it. */
type SyntheticEvent = {
  nativeEvent: object;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
};

function syntheticEvent(nativeEvent: object): SyntheticEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const REACT_TAG = 7;
/** RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT: past it the load is blocked (patched). */
export const ANSWER_TIMEOUT_MS = 250;
/** The patched library's log line for a late allow that something newer overtook. */
export const LATE_ALLOW_DROPPED = 'Dropped a late allow: a newer navigation started in the view';

type HistoryEntry = { url: string; document: number };
/** A main-frame load blocked for a late answer (patched RNCWebViewModuleImpl.LateLoad). */
type LateLoad = { url: string; navigationsStarted: number };
/** A request the UI thread sent while the JS thread was busy: it reaches JS later, in order. */
type QueuedRequest = {
  lockIdentifier: number;
  event: NativeWebViewEvent;
  /** The view's JS layer it is for (RNCWebView.dispatchDirectShouldStartLoadWithRequest). */
  messagingModuleName: string;
};

class AndroidWebViewDevice {
  props: NativeWebViewProps | undefined;
  /** Commands the JS layer sent to the view (Commands.goBack, reload, loadUrl, ...). */
  readonly commands: string[] = [];
  /** Every event dispatched to the JS layer, as "topName url". */
  readonly dispatched: string[] = [];
  private readonly answers = new Map<number, boolean>();
  /** Locks the UI thread stopped waiting for, with the address a late "allow" loads. */
  private readonly lateLoads = new Map<number, LateLoad>();
  /** What UiThreadUtil.runOnUiThread queued: late loads, decided when the UI thread runs them. */
  private readonly uiThread: LateLoad[] = [];
  /**
   * What reached the JS thread while it was busy, in order: the messaging module's calls and
   * the view's events both wait for it (ReactInstance.cpp `callFunctionOnModule`, Fabric's
   * event queue), and it runs them in the order they were sent.
   */
  private readonly jsQueue: (() => Promise<void>)[] = [];
  private jsBusy = false;
  /** What the patched library logs (FLog). */
  readonly log: string[] = [];
  /** RNCWebView's count of what started a navigation in it (patched). */
  private navigationsStarted = 0;
  /** Native views created and dropped (RNCWebViewManagerImpl.createViewInstance, onDropViewInstance). */
  views = 0;
  drops = 0;
  /** The renderer of the current view is gone: the view can never load again. */
  private rendererGone = false;
  private nextLock = 1;
  private entries: HistoryEntry[] = [];
  private index = -1;
  private documents = 0;
  /** WebView.getProgress(): 100 whenever no document is loading. */
  private progress = 100;
  private lastLoadFailed = false;
  /** The view's scroll position, as RNCWebView.onScrollChanged last saw it. */
  private scrollY = 0;

  reset() {
    this.props = undefined;
    this.commands.length = 0;
    this.dispatched.length = 0;
    this.answers.clear();
    this.lateLoads.clear();
    this.uiThread.length = 0;
    this.jsQueue.length = 0;
    this.jsBusy = false;
    this.log.length = 0;
    this.navigationsStarted = 0;
    this.views = 0;
    this.drops = 0;
    this.rendererGone = false;
    this.entries = [];
    this.index = -1;
    this.progress = 100;
    this.lastLoadFailed = false;
    this.scrollY = 0;
  }

  get url(): string | undefined {
    return this.entries[this.index]?.url;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** Locks still held for late answers (patched ShouldOverrideUrlLoadingLock's table). */
  get awaitedLocks(): number[] {
    return [...this.lateLoads.keys()];
  }

  /** A new native view: RNCWebViewManagerImpl.createViewInstance, an empty history. */
  mounted() {
    this.views++;
    this.entries = [];
    this.index = -1;
    this.progress = 100;
    this.lastLoadFailed = false;
    this.scrollY = 0;
    this.rendererGone = false;
  }

  /**
   * RNCWebViewManagerImpl.onDropViewInstance → RNCWebView.cleanupCallbacksAndDestroy (patched):
   * the view's awaited late loads and their locks are forgotten, and a late load already posted
   * finds a view that moved on. Requests its JS layer never answered stay unanswered.
   */
  dropped() {
    this.drops++;
    this.navigationsStarted++;
    this.lateLoads.clear();
  }

  // --- the native module and view, as the JS layer calls them ---

  /**
   * RNCWebViewModule.shouldStartLoadWithLockIdentifier. For a lock the UI thread no longer
   * waits for, an "allow" queues the late load once and a "block" drops it (patched
   * RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier, `takeLateLoad`).
   */
  answer(shouldStart: boolean, lockIdentifier: number) {
    const late = this.lateLoads.get(lockIdentifier);
    if (late === undefined) {
      this.answers.set(lockIdentifier, shouldStart);
      return;
    }
    this.lateLoads.delete(lockIdentifier);
    // On the native-modules thread (a void TurboModule method, JavaTurboModule.cpp 884–888):
    // the load is posted to the UI thread (UiThreadUtil.kt 57) and decided when it runs there.
    if (shouldStart) this.uiThread.push(late);
  }

  /** A view command, run on the UI thread; the patched RNCWebView counts the history and load ones. */
  command(name: string, args: unknown[]) {
    this.commands.push([name, ...args].join(' '));
    if (['goBack', 'goForward', 'reload', 'stopLoading', 'loadUrl'].includes(name)) {
      this.navigationsStarted++;
    }
  }

  /**
   * The UI thread runs the late loads posted to it: each starts only if nothing started in the
   * view since it was blocked, else it is dropped with one log line (patched
   * RNCWebViewModuleImpl.LateLoad.startUnlessOvertaken). Returns the addresses loaded.
   */
  private async runUiThread(): Promise<string[]> {
    const loaded: string[] = [];
    for (const late of this.uiThread.splice(0)) {
      if (this.rendererGone || late.navigationsStarted !== this.navigationsStarted) {
        this.log.push(LATE_ALLOW_DROPPED);
        continue;
      }
      // WebView.loadUrl, counted as a start by the patched RNCWebView.
      this.navigationsStarted++;
      await this.loadDocument(late.url, 'push');
      loaded.push(late.url);
    }
    return loaded;
  }

  // --- one engine callback each ---

  private event(url: string): NativeWebViewEvent {
    return {
      target: REACT_TAG,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.entries.length - 1,
    };
  }

  private async dispatch(
    name: string,
    handler: string,
    nativeEvent: { url?: string; [field: string]: unknown },
  ) {
    const props = this.props;
    if (!props) throw new Error('RNCWebView is not mounted');
    if (this.rendererGone && name !== 'topRenderProcessGone') {
      throw new Error(`a view whose renderer is gone sends no ${name}`);
    }
    this.dispatched.push(`${name} ${nativeEvent.url ?? ''}`.trim());
    const fn = props[handler] as Handler | undefined;
    const run = () => act(() => fn?.(syntheticEvent(nativeEvent)));
    if (this.jsBusy) this.jsQueue.push(run);
    else await run();
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading: the request goes to the JS layer through the
   * messaging module, with a lock the answer must release. True: the load is blocked. The
   * patched client counts the request as a start first. With the JS thread busy the request
   * waits in its queue, the UI thread gives up after the timeout and blocks the load, left to a
   * late answer (patched RNCWebViewClient `blockUntilLateAnswer`: "Did not receive response to
   * shouldOverrideUrlLoading in time, blocking the load until JS answers.").
   */
  async shouldOverrideUrlLoading(url: string): Promise<boolean> {
    const lockIdentifier = this.nextLock++;
    this.navigationsStarted++;
    const request = this.request(url, lockIdentifier);
    if (this.jsBusy) {
      this.jsQueue.push(() => this.toJs(request));
      this.lateLoads.set(lockIdentifier, { url, navigationsStarted: this.navigationsStarted });
      return true;
    }
    await this.toJs(request);
    const shouldStart = this.answers.get(lockIdentifier);
    this.answers.delete(lockIdentifier);
    if (shouldStart !== undefined) return !shouldStart;
    // No answer at all: blocked as well.
    this.lateLoads.set(lockIdentifier, { url, navigationsStarted: this.navigationsStarted });
    return true;
  }

  private request(url: string, lockIdentifier: number): QueuedRequest {
    return {
      lockIdentifier,
      event: this.event(url),
      messagingModuleName: this.props!.messagingModuleName,
    };
  }

  /**
   * The JS thread runs the messaging module's call (RNCWebViewMessagingModule); the JS layer of
   * a view that is gone no longer listens for it.
   */
  private async toJs(request: QueuedRequest) {
    const module = callableModule('RNCWebViewMessagingModule');
    await act(() =>
      module.onShouldStartLoadWithRequest({
        nativeEvent: { ...request.event, lockIdentifier: request.lockIdentifier },
        messagingModuleName: request.messagingModuleName,
      }),
    );
  }

  /** The JS thread is busy (a long render, start-up): requests wait in its queue. */
  busyJs() {
    this.jsBusy = true;
  }

  /** The JS thread is free again: it answers the requests that waited, then the UI thread runs. */
  async jsFree(): Promise<string[]> {
    await this.jsCatchesUp();
    return this.runUiThread();
  }

  /** The JS thread runs the requests that waited, in order; their answers come late. */
  private async jsCatchesUp() {
    this.jsBusy = false;
    for (const run of this.jsQueue.splice(0)) await run();
  }

  /** WebChromeClient.onProgressChanged, through RNCWebChromeClient: topLoadingProgress. */
  async progressChanged(progress: number) {
    this.progress = progress;
    const url = this.url ?? '';
    await this.dispatch('topLoadingProgress', 'onLoadingProgress', {
      target: REACT_TAG,
      title: '',
      url,
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.entries.length - 1,
      progress: progress / 100,
    });
  }

  /**
   * onPageStarted sends nothing to JS; it clears the failed-load mark, and the patched client
   * counts it as a start.
   */
  pageStarted() {
    this.lastLoadFailed = false;
    this.navigationsStarted++;
  }

  /**
   * doUpdateVisitedHistory: sent for every committed main-frame navigation, new document or
   * not, always as topLoadingStart.
   */
  async updateVisitedHistory(
    url: string,
    kind: 'push' | 'replace' | 'reload' | 'back',
    newDocument: boolean,
  ) {
    const document = newDocument ? ++this.documents : (this.entries[this.index]?.document ?? 0);
    if (kind === 'push') {
      this.entries = [...this.entries.slice(0, this.index + 1), { url, document }];
      this.index++;
    } else if (kind === 'replace' || kind === 'reload') {
      this.entries[this.index] = { url, document };
    } else {
      this.index--;
      this.entries[this.index] = { url, document };
    }
    await this.dispatch('topLoadingStart', 'onLoadingStart', this.event(url));
  }

  /**
   * A main-frame navigation that ends without a commit, refused by shouldOverrideUrlLoading
   * included (net::ERR_ABORTED): the engine posts onPageFinished for its address
   * (AwWebContentsObserver.processFailedLoad), which RNCWebViewClient.onPageFinished sends as
   * topLoadingFinish unless the failed mark is set. The document shown goes on loading.
   */
  async abortedFinish(url: string) {
    if (!this.lastLoadFailed)
      await this.dispatch('topLoadingFinish', 'onLoadingFinish', this.event(url));
  }

  /**
   * The new document's first frame: BrowserViewRenderer::UpdateRootLayerState scrolls the
   * view to the page's offset (AwScrollOffsetManager.scrollContainerViewTo, View.scrollTo),
   * and RNCWebView.onScrollChanged reports it when it changed.
   */
  private async newDocumentShown() {
    if (this.scrollY !== 0) await this.scrolled(0);
  }

  /** onPageFinished: topLoadingFinish, unless the load failed. */
  async pageFinished(url: string) {
    this.progress = 100;
    if (!this.lastLoadFailed)
      await this.dispatch('topLoadingFinish', 'onLoadingFinish', this.event(url));
  }

  /** onReceivedError (main frame only): a finish first, then the error. */
  async receivedError(url: string, code: number, description: string) {
    this.lastLoadFailed = true;
    this.progress = 100;
    await this.dispatch('topLoadingFinish', 'onLoadingFinish', this.event(url));
    await this.dispatch('topLoadingError', 'onLoadingError', {
      ...this.event(url),
      code,
      description,
    });
  }

  /** onReceivedHttpError, main frame only: topHttpError; the error page loads as a page. */
  async receivedHttpError(url: string, statusCode: number, description: string) {
    await this.dispatch('topHttpError', 'onHttpError', {
      ...this.event(url),
      statusCode,
      description,
    });
  }

  /** onReceivedSslError for a sub-resource: the request is cancelled, topLoadingSubResourceError. */
  async subResourceSslError(url: string, code: number, description: string) {
    await this.dispatch('topLoadingSubResourceError', 'onLoadingSubResourceError', {
      ...this.event(url),
      code,
      description,
    });
  }

  /** RNCWebView.onScrollChanged: React Native's ScrollEvent, offsets in dp. */
  async scrolled(y: number) {
    this.scrollY = y;
    await this.dispatch('topScroll', 'onScroll', {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: 4000 },
      layoutMeasurement: { width: 412, height: 800 },
      velocity: { x: 0, y: 0 },
      responderIgnoreScroll: true,
      target: REACT_TAG,
    });
  }

  // --- whole navigations, in the order the engine calls back ---

  /** A new document up to its commit and first frame; its load still runs. */
  private async commitDocument(url: string, kind: 'push' | 'replace' | 'reload' | 'back') {
    this.pageStarted();
    await this.progressChanged(10);
    await this.updateVisitedHistory(url, kind, true);
    await this.newDocumentShown();
    await this.progressChanged(70);
  }

  private async loadDocument(url: string, kind: 'push' | 'replace' | 'reload' | 'back') {
    await this.commitDocument(url, kind);
    await this.finishLoad();
  }

  /** The running load of the document shown ends. */
  async finishLoad() {
    await this.progressChanged(100);
    await this.pageFinished(this.url!);
  }

  /** The source the JS layer set, loaded with loadUrl: never put to shouldOverrideUrlLoading. */
  async firstLoad() {
    const url = this.props?.newSource?.uri;
    if (!url) throw new Error('no source');
    await this.loadDocument(url, 'push');
  }

  /**
   * A main-frame GET the page starts (link, script, form with method GET), put to the JS
   * layer; a refused one ends in the aborted finish. Returns false when it was refused.
   */
  private async offer(url: string): Promise<boolean> {
    if (!(await this.shouldOverrideUrlLoading(url))) return true;
    await this.abortedFinish(url);
    return false;
  }

  /** A tapped link or a script's location change. Returns false when the JS layer blocked it. */
  async link(url: string): Promise<boolean> {
    if (!(await this.offer(url))) return false;
    await this.loadDocument(url, 'push');
    return true;
  }

  /** A link whose document commits and shows, its load (pictures, frames) still running. */
  async linkStillLoading(url: string): Promise<boolean> {
    if (!(await this.offer(url))) return false;
    await this.commitDocument(url, 'push');
    return true;
  }

  /** A link whose server answers with a redirect: both addresses are put to the JS layer. */
  async redirect(from: string, to: string): Promise<boolean> {
    if (!(await this.offer(from))) return false;
    if (!(await this.offer(to))) return false;
    await this.loadDocument(to, 'push');
    return true;
  }

  /**
   * A form posted in the main frame: "Only GETs can be overridden", so it never reaches
   * shouldOverrideUrlLoading (AwContentBrowserClient::ShouldOverrideUrlLoading) and loads.
   */
  async formPost(url: string) {
    await this.loadDocument(url, 'push');
  }

  /**
   * A navigation inside an embedded frame. "For HTTP schemes, only top-level navigations can
   * be overridden": http(s) and about: addresses load in the frame unasked; others (intent:,
   * tel:, ...) are put to the JS layer. The main frame reports nothing either way.
   * Returns whether the frame navigates.
   */
  async frameNavigation(url: string): Promise<boolean> {
    if (/^(https?|about):/i.test(url)) return true;
    return !(await this.shouldOverrideUrlLoading(url));
  }

  /**
   * history.pushState / replaceState: same document, never put to shouldOverrideUrlLoading.
   * No onPageFinished follows, unless only the fragment differs from the previous address
   * (the engine counts that as a fragment navigation).
   */
  async historyApi(url: string, kind: 'push' | 'replace') {
    const previous = this.url ?? '';
    await this.updateVisitedHistory(url, kind, false);
    if (withoutFragment(previous) === withoutFragment(url)) await this.pageFinished(url);
  }

  /** A #fragment link: same document, no shouldOverrideUrlLoading, start then finish. */
  async fragment(url: string) {
    await this.updateVisitedHistory(url, 'push', false);
    await this.pageFinished(url);
  }

  /** After the JS layer's reload command: WebView.reload(). */
  async reload() {
    await this.loadDocument(this.url!, 'reload');
  }

  /** After the JS layer's goBack command: WebView.goBack(), nothing without history. */
  async back() {
    if (!this.canGoBack) return;
    const target = this.entries[this.index - 1]!;
    if (target.document === this.entries[this.index]!.document) {
      const url = target.url;
      await this.updateVisitedHistory(url, 'back', false);
      if (withoutFragment(url) === withoutFragment(this.entries[this.index + 1]!.url)) {
        await this.pageFinished(url);
      }
    } else await this.loadDocument(target.url, 'back');
  }

  /**
   * A link to a host that does not resolve: the error, then the engine's error page commits
   * (onPageStarted is not called for it, so the failed mark stays and its finish is dropped).
   */
  async mainFrameError(
    url: string,
    code = -2,
    description = 'net::ERR_NAME_NOT_RESOLVED',
  ): Promise<boolean> {
    if (!(await this.offer(url))) return false;
    this.pageStarted();
    await this.progressChanged(10);
    await this.receivedError(url, code, description);
    await this.updateVisitedHistory(url, 'push', true);
    await this.newDocumentShown();
    await this.pageFinished(url);
    return true;
  }

  /**
   * A picture or script of the page fails. A network failure reaches no callback the
   * library overrides (it overrides only the main-frame onReceivedError); a certificate
   * failure does.
   */
  async subResourceError(url: string, kind: 'network' | 'certificate') {
    if (kind === 'certificate') {
      await this.subResourceSslError(url, 3, 'SSL error: The certificate authority is not trusted');
    }
  }

  /**
   * A link whose server answers with an error status and a page. With an empty body the
   * navigation fails as ERR_HTTP_RESPONSE_CODE_FAILURE and the engine's error page commits:
   * AwWebContentsObserver.processFailedLoad posts onPageStarted and onPageFinished for the
   * address first, before the commit; the error page's own load then finishes.
   */
  async httpErrorStatus(
    url: string,
    statusCode: number,
    reason: string,
    body: 'page' | 'empty',
  ): Promise<boolean> {
    if (!(await this.offer(url))) return false;
    this.pageStarted();
    await this.progressChanged(10);
    await this.receivedHttpError(url, statusCode, reason);
    if (body === 'empty') {
      this.pageStarted();
      await this.dispatch('topLoadingFinish', 'onLoadingFinish', this.event(url));
    }
    await this.updateVisitedHistory(url, 'push', true);
    await this.newDocumentShown();
    await this.progressChanged(100);
    await this.pageFinished(url);
    return true;
  }

  /**
   * A link while the JS thread is busy past the timeout: blocked, and the aborted navigation's
   * finish; then JS catches up and answers, and the UI thread runs a late allow's load, which
   * WebView.loadUrl starts as an application-initiated load the engine does not put to
   * shouldOverrideUrlLoading (Chromium AwContentBrowserClient::ShouldOverrideUrlLoading).
   * Returns whether the page loaded.
   */
  async linkAnsweredLate(url: string): Promise<boolean> {
    await this.linkWhileJsBusy(url);
    await this.jsCatchesUp();
    return (await this.runUiThread()).length > 0;
  }

  /** A link while the JS thread is busy: blocked for a late answer; JS has not run yet. */
  async linkWhileJsBusy(url: string) {
    if (!this.jsBusy) this.busyJs();
    if (await this.shouldOverrideUrlLoading(url)) await this.abortedFinish(url);
  }

  /**
   * A link while the JS thread catches up: its request is queued behind the ones that waited,
   * JS answers them (late) and then this one (in time, the UI thread still waits). The UI thread
   * runs the late loads posted meanwhile right after this request returns, before this
   * navigation commits (a later task: AwWebContentsObserver posts onPageStarted and
   * doUpdateVisitedHistory on commit). Returns false when the JS layer blocked it.
   */
  async linkWhileJsCatchesUp(url: string): Promise<boolean> {
    const lockIdentifier = this.nextLock++;
    this.navigationsStarted++;
    const request = this.request(url, lockIdentifier);
    await this.jsCatchesUp();
    await this.toJs(request);
    const shouldStart = this.answers.get(lockIdentifier) === true;
    this.answers.delete(lockIdentifier);
    await this.runUiThread();
    if (!shouldStart) {
      await this.abortedFinish(url);
      return false;
    }
    await this.loadDocument(url, 'push');
    return true;
  }

  /**
   * A history command JS sent after the late answers (goBack, reload), run before the late loads
   * reach the UI thread: the native-modules thread, where the answers go, can be slower than the
   * mounting of the command (FabricUIManager.dispatchCommand). Then JS's answers' loads run.
   */
  async commandBeforeLateLoads(step: () => Promise<void>) {
    await this.jsCatchesUp();
    await step();
    await this.runUiThread();
  }

  /**
   * WebViewClient.onRenderProcessGone: the renderer crashed or the system killed it. The
   * library returns true (the app lives on) and sends topRenderProcessGone with the view's
   * address and `didCrash` (RNCWebViewClient.java 294–323, createWebViewEvent(webView,
   * webView.getUrl())); the view can never load again.
   */
  async renderProcessGone(didCrash: boolean) {
    this.rendererGone = true;
    await this.dispatch('topRenderProcessGone', 'onRenderProcessGone', {
      ...this.event(this.url ?? ''),
      didCrash,
    });
  }

  /**
   * target="_blank", window.open from a tap, or a form posted to a new window. With
   * setSupportMultipleWindows off the browser answers the page's CreateNewWindow with kReuse,
   * and Blink navigates this view's top frame instead (Chromium
   * RenderFrameHostImpl::CreateNewWindow, blink create_window.cc CreateNewWindow): an ordinary
   * navigation, put to shouldOverrideUrlLoading when it is a GET, loaded without it when it is
   * a POST ("Only GETs can be overridden"). With it on, onCreateWindow makes a second WebView
   * whose client turns a GET's first navigation into topOpenWindow; this view gets nothing
   * else, and a POST loads in that second view unseen (RNCWebChromeClient.onCreateWindow).
   */
  async openWindow(url: string, method: 'GET' | 'POST' = 'GET'): Promise<boolean> {
    if (this.props?.setSupportMultipleWindows === false) {
      if (method === 'GET' && !(await this.offer(url))) return false;
      await this.loadDocument(url, 'push');
      return true;
    }
    if (method === 'GET' && this.props?.hasOnOpenWindowEvent) {
      await this.dispatch('topOpenWindow', 'onOpenWindow', { targetUrl: url });
    }
    return false;
  }

  /**
   * A link the server answers with a download: the request is put to the JS layer; once
   * allowed, the download listener drops it (patched RNCWebView.setDownloadListener) and no
   * document commits.
   */
  download(url: string): Promise<boolean> {
    return this.offer(url);
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

type MessagingModule = { onShouldStartLoadWithRequest(event: object): void };

function callableModule(name: string): MessagingModule {
  const bridge = (
    jest.requireActual('react-native/Libraries/BatchedBridge/BatchedBridge') as {
      default: { getCallableModule(name: string): MessagingModule | null };
    }
  ).default;
  const module = bridge.getCallableModule(name);
  if (!module) throw new Error(`${name} is not registered`);
  return module;
}

/** The one device the mocked modules below talk to; reset it before each test. */
export const androidWebView = new AndroidWebViewDevice();

/** Stands in for react-native-webview/lib/RNCWebViewNativeComponent. */
export function nativeComponentModule() {
  const RNCWebView = forwardRef<object, NativeWebViewProps>(function RNCWebView(props, ref) {
    androidWebView.props = props as NativeWebViewProps;
    // Fabric creates the native view on mount and drops it on unmount; a new one replaces it
    // in the same commit after the old one is dropped.
    useLayoutEffect(() => {
      androidWebView.mounted();
      return () => androidWebView.dropped();
    }, []);
    // The host instance the commands are dispatched to.
    useImperativeHandle(ref, () => ({ viewTag: REACT_TAG }), []);
    return createElement('RNCWebView', props);
  });
  const command =
    (name: string) =>
    (_ref: unknown, ...args: unknown[]) =>
      androidWebView.command(name, args);
  const names = [
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'injectJavaScript',
    'requestFocus',
    'postMessage',
    'loadUrl',
    'clearFormData',
    'clearCache',
    'clearHistory',
  ];
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: Object.fromEntries(names.map((name) => [name, command(name)])),
  };
}

/** Stands in for react-native-webview/lib/NativeRNCWebViewModule. */
export function nativeModule() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: async () => true,
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
        androidWebView.answer(shouldStart, lockIdentifier),
    },
  };
}
