import { logError } from './debug_log';
import { getPreferences } from './preferences';

// The session kept between runs: the token and the address it was issued for. Only the
// session provider and the token check call these; screens go through `useSession()`.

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
    logError(error);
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
    preferences.remove('token').catch(logError);
  } catch (error) {
    logError(error);
  }
}

/** The stored token as it is, without a placeholder: null when none is stored. */
export async function storedToken(): Promise<string | null> {
  return (await getPreferences()).getString('token');
}
