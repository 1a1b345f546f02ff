import { createContext, useContext, type ReactNode } from 'react';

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
