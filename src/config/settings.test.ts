/*
 * Checks how build variables become address settings: the development defaults, the addresses
 * derived from the site origin, and the stricter rules that apply once the variant is
 * "production". The release cases start from one valid set of HTTPS addresses and change a single
 * entry, so a refusal can be traced to that entry.
 */
import { resolveSettings, SettingsError } from './settings';

const release = { appVariant: 'production' };
const https = {
  memberBaseUrl: 'https://members.tolvane.example',
  siteBaseUrl: 'https://tolvane.example',
  walletDappLink:
    'https://metamask.app.link/dapp/members.tolvane.example/members/v3/app/metamask.asp',
  unlockImageUrl: 'https://images.example/unlock.png',
  updatePageUrl: 'https://www.tolvane.example/',
};

describe('resolveSettings', () => {
  it('points at the development member server when nothing is set', () => {
    const s = resolveSettings({});
    expect(s.memberBaseUrl).toBe('http://localhost:8400');
    expect(s.siteBaseUrl).toBe('http://localhost:8401');
    expect(s.logoImageUrl).toBe('http://localhost:8401/assets/img/logo.png');
    expect(s.updatePageUrl).toBe('http://www.localhost:8401/');
    expect(s.updatePageUrl).not.toContain(s.siteBaseUrl);
    expect(s.appVersion).toBe('1.0.1');
  });

  it('accepts HTTPS origins for a release and derives the logo', () => {
    expect(resolveSettings({ ...https, ...release }).logoImageUrl).toBe(
      'https://tolvane.example/assets/img/logo.png',
    );
  });

  it.each([
    [
      'an http member origin',
      { memberBaseUrl: 'http://members.tolvane.example' },
      /EXPO_PUBLIC_MEMBER_BASE_URL/,
    ],
    ['a trailing slash', { siteBaseUrl: 'https://tolvane.example/' }, /EXPO_PUBLIC_SITE_BASE_URL/],
    [
      'an origin with a path',
      { memberBaseUrl: 'https://tolvane.example/members' },
      /MEMBER_BASE_URL/,
    ],
    [
      'an http update page',
      { updatePageUrl: 'http://www.tolvane.example/' },
      /EXPO_PUBLIC_UPDATE_PAGE_URL/,
    ],
    ['unset settings', { memberBaseUrl: undefined }, /HTTPS origin/],
  ])('a release refuses %s', (_name, change, message) => {
    expect(() => resolveSettings({ ...https, ...change, ...release })).toThrow(SettingsError);
    expect(() => resolveSettings({ ...https, ...change, ...release })).toThrow(message);
  });

  it('a development build takes any address', () => {
    // Without `appVariant` the origin checks are not run.
    expect(resolveSettings({ memberBaseUrl: 'http://10.0.2.2:8400' }).memberBaseUrl).toBe(
      'http://10.0.2.2:8400',
    );
  });
});
