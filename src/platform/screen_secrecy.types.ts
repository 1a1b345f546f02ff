/** Keeping what a screen shows out of captures of the app's window. */
export type ScreenSecrecyModule = {
  /**
   * While `secret` is true (and the caller is mounted), the app's window is kept out of
   * screenshots, screen recordings and the Recents thumbnail. Callers overlap freely: the
   * window is released when the last of them lets go. A failure is handed to `onError`.
   */
  useScreenSecrecy(secret: boolean, onError: (error: unknown) => void): void;
};
