import { useSyncExternalStore } from 'react';

import type { AddressSettings } from '../config/settings';
import { preloadMessageBarSwipe } from '../components/message_bar';
import { preloadDeferredIcons } from '../icons/deferred_icons';
import { startOpensRegistration } from '../navigation/linking';
import { createMemberServer } from '../services/member_server';
import type { FirstScreenExit } from '../shared/routes';
import { checkLocalToken, preloadUnlock } from './welcome_back';

// The start-up of one app surface (an Android activity, the web page): made as the surface
// starts (register_app.ts), before the app's own modules are evaluated the first time, and
// read by the app's frame. An activity can end while the JS runtime stays (back at the root on
// Android 11 and older); the next one starts its own start-up and reads its own address.

/** Where the token check stands: the waiting page shows until it is valid or invalid. */
export type TokenCheck = 'checking' | 'valid' | 'invalid';

export type StartUpState = {
  readonly check: TokenCheck;
  /** Whether the start address opens the registration form; undefined until it is read. */
  readonly opensRegistration: boolean | undefined;
  /** Whether a screen the member can use has been painted. */
  readonly firstFrameShown: boolean;
  /** Whether the waiting page has shown long enough for its spinner. */
  readonly waitedLong: boolean;
  /** The member's way out of the first screen, the first one taken; the stack performs it. */
  readonly exit: FirstScreenExit | undefined;
  /** Whether the member has left the screen the frame draws (replaced, or reset under it). */
  readonly left: boolean;
};

export type StartUp = {
  readonly settings: AddressSettings;
  getState(): StartUpState;
  subscribe(listener: () => void): () => void;
  /** Runs `task` once the first frame is on screen (at once when it already is). */
  afterFirstFrame(task: () => void): void;
  /** The frame's signal: a screen the member can use has been painted. */
  firstFrameShown(): void;
  /** The first screen's way out; a second one (a login accepted twice) is not taken. */
  leave(...exit: FirstScreenExit): void;
  /** The member is no longer on the screen the frame draws. */
  firstScreenLeft(): void;
};

// A check that answers within this time opens its screen without a spinner before it: the
// page stays empty meanwhile. The token check usually does.
export const WAITING_PAGE_DELAY_MS = 200;

/**
 * Begins the start-up of one surface: the token check (and, with a stored token, the load of
 * the welcome-back screen's icon set), the read of the start address, the waiting page's delay.
 */
export function createStartUp(settings: AddressSettings): StartUp {
  let state: StartUpState = {
    check: 'checking',
    opensRegistration: undefined,
    firstFrameShown: false,
    waitedLong: false,
    exit: undefined,
    left: false,
  };
  const listeners = new Set<() => void>();
  // The later steps' glyphs, the message bar's pan and the unlock's biometric check load
  // after the first frame.
  const firstFrameTasks: (() => void)[] = [
    preloadDeferredIcons,
    preloadMessageBarSwipe,
    preloadUnlock,
  ];
  // The delay matters only while the waiting page can show: once a screen is on it (or the
  // check has answered for the screen the frame draws at once), it is cleared, so that it
  // tells nobody anything and renders no frame for a page that is gone.
  const waitingPageDelay = setTimeout(() => update({ waitedLong: true }), WAITING_PAGE_DELAY_MS);
  const update = (change: Partial<StartUpState>) => {
    state = { ...state, ...change };
    if (waitingPageOver(state)) clearTimeout(waitingPageDelay);
    for (const listener of [...listeners]) listener();
  };

  // A failed check (the store, the network, an unreadable answer) opens the login screen.
  checkLocalToken(createMemberServer(settings), preloadDeferredIcons).then(
    (valid) => update({ check: valid ? 'valid' : 'invalid' }),
    () => update({ check: 'invalid' }),
  );
  void startOpensRegistration().then((opens) => update({ opensRegistration: opens }));

  return {
    settings,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    afterFirstFrame(task) {
      if (state.firstFrameShown) task();
      else firstFrameTasks.push(task);
    },
    firstFrameShown() {
      if (state.firstFrameShown) return;
      update({ firstFrameShown: true });
      for (const task of firstFrameTasks.splice(0)) task();
    },
    leave(...exit) {
      if (!state.exit) update({ exit });
    },
    firstScreenLeft() {
      if (!state.left) update({ left: true });
    },
  };
}

/**
 * Whether the waiting page can no longer show: the frame draws the first screen as soon as
 * the check and the start address are read, unless the address opens the form, which waits
 * for the routed frame; the frame's first-frame signal comes only once a screen is on.
 */
function waitingPageOver(state: StartUpState): boolean {
  return state.firstFrameShown || (state.check !== 'checking' && state.opensRegistration === false);
}

/** The start-up's state, for the frame's render. */
export function useStartUp(startUp: StartUp): StartUpState {
  return useSyncExternalStore(startUp.subscribe, startUp.getState);
}
