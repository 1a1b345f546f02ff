import { resolveSettings, type AddressSettings } from '../src/config/settings';

/** The development defaults, with the member server at a test server's address. */
export function settingsFor(memberBaseUrl: string): AddressSettings {
  return resolveSettings({ memberBaseUrl });
}
