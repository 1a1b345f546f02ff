// The member web view as the screens see it, on Android and in the web preview alike.

export type WebViewController = {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  reload(): void;
  /** The page's vertical scroll position, in whole logical pixels. */
  getScrollY(): Promise<number>;
};
/** Vertical drags over the page, positive dy downwards, in logical pixels since the previous update. */
export type VerticalDragHandlers = {
  onStart(): void;
  onUpdate(dy: number): void;
  onEnd(): void;
  onCancel(): void;
};

export type PlatformWebViewProps = {
  /** The first page; read once, when the web view is created. */
  url: string;
  /**
   * Every navigation the page is about to make (links, scripts, redirects, new-window
   * requests), never the first load of `url` nor a reload. Must answer at once: true loads it.
   * An allowed new-window request opens in this same web view. Android's engine offers no
   * posted form and no web address a nested frame loads (README, the preview's limits).
   */
  onShouldStartLoad(url: string): boolean;
  onLoadStart(): void;
  /** A page finished loading. A load that fails reports `onError`, which ends it as well. */
  onLoadEnd(): void;
  onError(description: string): void;
  /** Called once, when the web view exists; it stays valid when the view is replaced. */
  onController(controller: WebViewController): void;
  /**
   * The engine lost the page's renderer (Android: killed by the system or crashed) and the web
   * view was replaced by a new one, at the page the member was on or else at `url`.
   */
  onRendererGone?(didCrash: boolean): void;
  dragHandlers?: VerticalDragHandlers;
  /** Lets desktop developer tools inspect the page; only in a development build. */
  debuggingEnabled: boolean;
};

export type WebViewModule = {
  PlatformWebView(props: PlatformWebViewProps): React.JSX.Element | null;
};
