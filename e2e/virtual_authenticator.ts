import type { Page } from '@playwright/test';

/**
 * A virtual WebAuthn platform authenticator that verifies its user, over the Chrome
 * DevTools Protocol: the web preview's stand-in for a fingerprint sensor.
 */
export async function addPlatformAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  return { cdp, authenticatorId };
}
