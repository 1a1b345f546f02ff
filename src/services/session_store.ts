import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog, errorText } from './debug_log';
import type { MemberServer } from './member_server';
import { getPreferences } from './preferences';

// The session kept between runs: the token and the address it was issued for. Screens go
// through here, never through the store.

export const TOKEN_NOT_FOUND = 'Token not found';
export const EMAIL_NOT_FOUND = 'Email not found';

/** A missing value reads as its placeholder, which is what the screens show and send. */
export type StoredSession = { token: string; email: string };

const EMPTY: StoredSession = { token: TOKEN_NOT_FOUND, email: EMAIL_NOT_FOUND };

/** Never rejects: an unreadable store is logged and read like an empty one. */
export async function loadSession(): Promise<StoredSession> {
  try {
    const preferences = await getPreferences();
    return {
      token: preferences.getString('token') ?? TOKEN_NOT_FOUND,
      email: preferences.getString('email') ?? EMAIL_NOT_FOUND,
    };
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return EMPTY;
  }
}

/** Writes the token, then the address; rejects when the store fails. */
export async function saveSession(token: string, email: string): Promise<void> {
  const preferences = await getPreferences();
  await preferences.setString('token', token);
  await preferences.setString('email', email);
}

/**
 * Forgets the token (the address stays for the next sign-in). Resolves once memory has no
 * token; the write to the device is not waited for, and its failure is only logged.
 */
export async function forgetSession(): Promise<void> {
  try {
    const preferences = await getPreferences();
    preferences.remove('token').catch((error: unknown) => debugLog(`Error: ${errorText(error)}`));
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
  }
}

/**
 * Whether the stored session token is still valid. A status other than 200 answers no;
 * a failure of the store, the network or the answer rejects.
 */
export async function checkLocalToken(server: MemberServer): Promise<boolean> {
  const preferences = await getPreferences();
  const token = preferences.getString('token');
  if (!token) return false;
  const result = await server.checkToken(token);
  switch (result.kind) {
    case 'valid':
      return true;
    case 'invalid':
    case 'status':
      return false;
    default:
      throw result.error;
  }
}

/**
 * The stored session for a screen, read once when it opens. `session` is undefined until
 * the store answers; `whenLoaded` waits for that same read (or starts one).
 */
export function useStoredSession(): {
  session: StoredSession | undefined;
  whenLoaded: () => Promise<StoredSession>;
} {
  const [session, setSession] = useState<StoredSession | undefined>();
  const loading = useRef<Promise<StoredSession> | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const load = loadSession();
    loading.current = load;
    void load.then((loaded) => live && setSession(loaded));
    return () => {
      live = false;
    };
  }, []);

  const whenLoaded = useCallback(() => loading.current ?? loadSession(), []);
  return { session, whenLoaded };
}
