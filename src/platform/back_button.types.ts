export type BackButtonSubscription = { remove(): void };

/** The device's back button (the web preview's stand-in keys). */
export type BackButtonModule = {
  /**
   * Listens to the back button. The handler answers true when it has dealt with the
   * press; the latest subscription is asked first.
   */
  subscribeBackButton(handler: () => boolean): BackButtonSubscription;
};
