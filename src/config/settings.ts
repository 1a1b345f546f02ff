// Address settings, fixed at build time. Metro inlines every EXPO_PUBLIC_* variable, so
// each must be read as a literal `process.env.NAME` for the inlining to happen.

export type AddressSettings = {
  memberBaseUrl: string;
  siteBaseUrl: string;
  logoImageUrl: string;
  walletDappLink: string;
  unlockImageUrl: string;
  updatePageUrl: string;
  appVersion: string;
};

/** Ports of the development member server when nothing else is configured. */
export const DEV_MEMBER_PORT = 8400;
export const DEV_SITE_PORT = 8401;

export type SettingsInput = {
  memberBaseUrl?: string;
  siteBaseUrl?: string;
  walletDappLink?: string;
  unlockImageUrl?: string;
  updatePageUrl?: string;
  appVariant?: string;
};

export const APP_VERSION = '1.0.1';

/** True for builds that members install: the EAS production profile sets the variable. */
export function isReleaseVariant(appVariant: string | undefined): boolean {
  return appVariant === 'production';
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/**
 * Resolves the settings from their variables. Unset, they point at the development member
 * server on this machine. A release build refuses anything but an HTTPS origin without a
 * trailing slash, so a path such as "/login-check.asp" can be appended directly.
 */
export function resolveSettings(input: SettingsInput): AddressSettings {
  // A host name, not 127.0.0.1: the web preview's biometric check (WebAuthn) refuses IP
  // addresses as its relying party.
  const memberBaseUrl = nonEmpty(input.memberBaseUrl) ?? `http://localhost:${DEV_MEMBER_PORT}`;
  const siteBaseUrl = nonEmpty(input.siteBaseUrl) ?? `http://localhost:${DEV_SITE_PORT}`;
  const memberHost = memberBaseUrl.replace(/^[a-z]+:\/\//i, '');
  const settings: AddressSettings = {
    memberBaseUrl,
    siteBaseUrl,
    logoImageUrl: `${siteBaseUrl}/assets/img/logo.png`,
    // Without network access the development server stands in for MetaMask's link service.
    walletDappLink:
      nonEmpty(input.walletDappLink) ??
      `${memberBaseUrl}/metamask-link/dapp/${memberHost}/members/v3/app/metamask.asp`,
    unlockImageUrl: nonEmpty(input.unlockImageUrl) ?? `${siteBaseUrl}/assets/img/unlock.png`,
    updatePageUrl:
      nonEmpty(input.updatePageUrl) ?? siteBaseUrl.replace(/^(https?:\/\/)/, '$1www.') + '/',
    appVersion: APP_VERSION,
  };
  if (isReleaseVariant(input.appVariant)) {
    assertReleaseOrigins(settings);
  }
  return settings;
}

export function assertReleaseOrigins(settings: AddressSettings): void {
  const origins: [string, string][] = [
    ['EXPO_PUBLIC_MEMBER_BASE_URL', settings.memberBaseUrl],
    ['EXPO_PUBLIC_SITE_BASE_URL', settings.siteBaseUrl],
  ];
  for (const [name, value] of origins) {
    if (!/^https:\/\/[^/?#\s]+$/.test(value)) {
      throw new SettingsError(
        `${name} must be an HTTPS origin without a path or trailing slash for a release build, got "${value}"`,
      );
    }
  }
  const addresses: [string, string][] = [
    ['EXPO_PUBLIC_WALLET_DAPP_LINK', settings.walletDappLink],
    ['EXPO_PUBLIC_UNLOCK_IMAGE_URL', settings.unlockImageUrl],
    ['EXPO_PUBLIC_UPDATE_PAGE_URL', settings.updatePageUrl],
  ];
  for (const [name, value] of addresses) {
    if (!/^https:\/\/[^/?#\s]+/.test(value)) {
      throw new SettingsError(
        `${name} must be an HTTPS address for a release build, got "${value}"`,
      );
    }
  }
}

export const settings: AddressSettings = resolveSettings({
  memberBaseUrl: process.env.EXPO_PUBLIC_MEMBER_BASE_URL,
  siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL,
  walletDappLink: process.env.EXPO_PUBLIC_WALLET_DAPP_LINK,
  unlockImageUrl: process.env.EXPO_PUBLIC_UNLOCK_IMAGE_URL,
  updatePageUrl: process.env.EXPO_PUBLIC_UPDATE_PAGE_URL,
  appVariant: process.env.EXPO_PUBLIC_APP_VARIANT,
});

/** Release builds write no debug lines and allow no cleartext traffic. */
export const isReleaseBuild: boolean = isReleaseVariant(process.env.EXPO_PUBLIC_APP_VARIANT);
