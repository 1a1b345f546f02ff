import type { AddressSettings } from './config/settings';
import { startOpensRegistration } from './navigation/linking';
import { createMemberServer } from './services/member_server';
import { checkLocalToken } from './services/token_check';

// What the first screen waits for begins as the first script starts, before the app's own
// modules are evaluated (src/start_up.ts): the token check, and the start address. Without
// a token the check's answer needs no request and is there for React's first render, which
// draws the login screen at once; with one, the request and the welcome-back screen's icon set
// are on their way while the rest of the script is evaluated. The check is the start-up
// check itself, handed to the session once.

type EarlyCheck = { settings: AddressSettings; check: Promise<boolean>; valid?: boolean };

let early: EarlyCheck | undefined;

let startAddress: { opens?: boolean; read: Promise<boolean> } | undefined;

export function beginEarlyStart(settings: AddressSettings): void {
  const address: { opens?: boolean; read: Promise<boolean> } = { read: startOpensRegistration() };
  void address.read.then((opens) => (address.opens = opens));
  startAddress = address;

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

/** Whether the start address opens the registration form, once read; and the read. */
export function earlyStartAddress(): { opens?: boolean; read: Promise<boolean> } | undefined {
  return startAddress;
}
