import type { AddressSettings } from '../config/settings';
import { createMemberServer } from './member_server';
import { checkLocalToken } from './token_check';

// A cold start's token check goes out as the first script runs, before React's first
// render (index.ts): without a token its answer needs no request and is there for that
// render, which draws the login screen at once; with one, the request is on its way while
// the first render runs. It is the start-up check itself, handed to the session once.

type EarlyCheck = { settings: AddressSettings; check: Promise<boolean>; valid?: boolean };

let early: EarlyCheck | undefined;

export function beginTokenCheck(settings: AddressSettings): void {
  const started: EarlyCheck = { settings, check: checkLocalToken(createMemberServer(settings)) };
  // A failed check counts as a token that is no longer valid, as the session's own does.
  started.check.then(
    (valid) => (started.valid = valid),
    () => (started.valid = false),
  );
  early = started;
}

/** The early check's outcome for these settings, once it has settled. */
export function settledEarlyCheck(settings: AddressSettings): boolean | undefined {
  return early?.settings === settings ? early.valid : undefined;
}

/** The early check for these settings, handed out once. */
export function takeEarlyCheck(settings: AddressSettings): Promise<boolean> | undefined {
  if (early?.settings !== settings) return undefined;
  const { check } = early;
  early = undefined;
  return check;
}
