/** A navigation container, as far as the back button needs it. */
export type BackNavigation = {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
};

/**
 * While the calling component is mounted, a back press that no screen took pops this
 * container's stack, as on Android; with nothing to pop it is left to the next handler.
 */
export type StackBackButton = (navigation: BackNavigation) => void;
