import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { createMemberServer, type MemberServer } from '../services/member_server';
import { settings as buildSettings, type AddressSettings } from './settings';

// The address settings reach screens through this one provider: the app passes the build's
// settings, tests pass their own server's, so nothing has to be loaded after an env change.
const SettingsContext = createContext<AddressSettings>(buildSettings);

export function SettingsProvider({
  settings,
  children,
}: {
  settings: AddressSettings;
  children: ReactNode;
}) {
  return <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>;
}

export function useSettings(): AddressSettings {
  return useContext(SettingsContext);
}

/** The member server at the enclosing settings' addresses. */
export function useMemberServer(): MemberServer {
  const settings = useSettings();
  return useMemo(() => createMemberServer(settings), [settings]);
}
