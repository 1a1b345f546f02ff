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

import {
  EMAIL_NOT_FOUND,
  forgetSession,
  loadSession,
  saveSession,
  TOKEN_NOT_FOUND,
  type StoredSession,
} from './session_store';

export type Session = {
  /** The token the member area opens with, and the address it was issued for. */
  token: string;
  email: string;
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
  const [session, setSession] = useState<StoredSession>(
    () => initial ?? { token: TOKEN_NOT_FOUND, email: EMAIL_NOT_FOUND },
  );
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
    () => ({ ...session, signIn, signOut, readStored }),
    [session, signIn, signOut, readStored],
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
