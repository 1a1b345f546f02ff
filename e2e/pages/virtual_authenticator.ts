import type { CDPSession, Page } from '@playwright/test';

export type Authenticator = {
  cdp: CDPSession;
  authenticatorId: string;
  /** Whether the next prompts recognise the user. */
  setUserVerified(isUserVerified: boolean): Promise<void>;
  /** Credentials the authenticator holds (the app registers one on the first unlock). */
  credentialCount(): Promise<number>;
};

/**
 * A virtual WebAuthn platform authenticator that verifies its user, over the Chrome
 * DevTools Protocol: the web preview's stand-in for a fingerprint sensor. Shared by the
 * browser tests and the bench.
 */
export async function addPlatformAuthenticator(
  page: Page,
  options: { automaticPresenceSimulation?: boolean } = {},
): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      ...options,
    },
  });
  return {
    cdp,
    authenticatorId,
    async setUserVerified(isUserVerified) {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
    async credentialCount() {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.length;
    },
  };
}
