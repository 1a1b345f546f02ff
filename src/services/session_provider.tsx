import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useMemberServer, useSettings } from '../config/settings_provider';
import { settledEarlyCheck, takeEarlyCheck } from '../early_start';
import {
  EMAIL_NOT_FOUND,
  forgetSession,
  loadSession,
  saveSession,
  TOKEN_NOT_FOUND,
  type StoredSession,
} from './session_store';
import { checkLocalToken } from './token_check';

/** Where the start-up check of the stored token stands; "idle" until one is started. */
export type StartUpCheck = 'idle' | 'checking' | 'valid' | 'invalid';

export type Session = {
  /** The start-up check's state: the waiting page shows until it is valid or invalid. */
  status: StartUpCheck;
  /** The token the member area opens with, and the address it was issued for. */
  token: string;
  email: string;
  /** Checks the stored token with the member server; a failed check counts as invalid. */
  checkStoredToken(): void;
  /** Stores a token the server has just issued; rejects when the store fails. */
  signIn(token: string, email: string): Promise<void>;
  /** Forgets the token; the address stays for the next sign-in. */
  signOut(): Promise<void>;
  /** Reads the stored session again, placeholders for missing values, and works with it. */
  readStored(): Promise<StoredSession>;
};

const SessionContext = createContext<Session | null>(null);

/**
 * The one owner of the session token for the screens: they read it and change it here,
 * never in the store (which stays the persistence under it) or in route params.
 */
export function SessionProvider({
  children,
  initial,
}: {
  children: ReactNode;
  /** The session to start with, before any read; tests hand in their own. */
  initial?: StoredSession;
}) {
  const settings = useSettings();
  const server = useMemberServer();
  // A start-up check that began with the first script and has settled decides the first
  // render: the first screen is drawn without a waiting page before it.
  const [status, setStatus] = useState<StartUpCheck>(() => {
    const valid = settledEarlyCheck(settings);
    return valid === undefined ? 'idle' : valid ? 'valid' : 'invalid';
  });
  const [session, setSession] = useState<StoredSession>(
    () => initial ?? { token: TOKEN_NOT_FOUND, email: EMAIL_NOT_FOUND },
  );
  // Only the latest check may decide; one started before it has no say.
  const checkRun = useRef(0);

  useEffect(
    () => () => {
      checkRun.current++;
    },
    [],
  );

  const checkStoredToken = useCallback(() => {
    const run = ++checkRun.current;
    if (settledEarlyCheck(settings) === undefined) setStatus('checking');
    const settle = (valid: boolean) => {
      if (run === checkRun.current) setStatus(valid ? 'valid' : 'invalid');
    };
    (takeEarlyCheck(settings) ?? checkLocalToken(server)).then(settle, () => settle(false));
  }, [server, settings]);

  const signIn = useCallback(async (token: string, email: string) => {
    await saveSession(token, email);
    setSession({ token, email });
  }, []);

  const signOut = useCallback(async () => {
    await forgetSession();
    setSession((current) => ({ ...current, token: TOKEN_NOT_FOUND }));
  }, []);

  const readStored = useCallback(async () => {
    const stored = await loadSession();
    setSession(stored);
    return stored;
  }, []);

  const value = useMemo<Session>(
    () => ({ status, ...session, checkStoredToken, signIn, signOut, readStored }),
    [status, session, checkStoredToken, signIn, signOut, readStored],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it');
  return session;
}

/**
 * The stored session as a screen reads it when it opens. `session` is undefined until the
 * store answers; `whenLoaded` waits for that same read (or starts one).
 */
export function useStoredSession(): {
  session: StoredSession | undefined;
  whenLoaded: () => Promise<StoredSession>;
} {
  const { readStored } = useSession();
  const [session, setSession] = useState<StoredSession | undefined>();
  const loading = useRef<Promise<StoredSession> | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const load = readStored();
    loading.current = load;
    void load.then((loaded) => live && setSession(loaded));
    return () => {
      live = false;
    };
  }, [readStored]);

  const whenLoaded = useCallback(() => loading.current ?? readStored(), [readStored]);
  return { session, whenLoaded };
}
