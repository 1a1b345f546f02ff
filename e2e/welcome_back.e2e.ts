import type { Page } from '@playwright/test';

import { appUrl, DEMO_EMAIL, expect, issueToken, readStore, test, typeLogin } from './fixtures';
import { addPlatformAuthenticator } from './pages/virtual_authenticator';

// The welcome-back screen against a virtual WebAuthn platform authenticator, driven
// through the Chrome DevTools Protocol, the way a fingerprint sensor would answer.

const unlockButton = (page: Page) => page.getByRole('button', { name: 'Unlock with biometrics' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const loginScreen = (page: Page) => page.getByRole('button', { name: 'Next' });
const memberHome = (page: Page) => page.getByTitle('Tolvane member area');

async function expectedGreeting(page: Page): Promise<string> {
  const hour = await page.evaluate(() => new Date().getHours());
  if (hour >= 9 && hour < 12) return 'Good Morning!';
  if (hour >= 12 && hour < 18) return 'Good Afternoon!';
  return 'Good Evening!';
}

/**
 * Signs in at the server and puts the session into the store once. (`storeSession` puts it
 * back on every load, which would hide a sign-out across a reload.)
 */
async function openSignedIn(page: Page) {
  const token = await issueToken();
  await page.goto(appUrl());
  await expect(loginScreen(page)).toBeVisible();
  await page.evaluate(
    ({ token, email }) => {
      window.localStorage.setItem('tolvane.token', token);
      window.localStorage.setItem('tolvane.email', email);
    },
    { token, email: DEMO_EMAIL },
  );
  await page.reload();
  await expect(unlockButton(page)).toBeVisible();
  return token;
}

function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** The member's road: email, phrase, password. */
async function signIn(page: Page) {
  await page.goto(appUrl());
  await typeLogin(page);
  await expect(memberHome(page)).toBeVisible();
}

test('after a sign-in, a reload greets with the masked email and unlocks into the member home', async ({
  page,
}) => {
  const authenticator = await addPlatformAuthenticator(page);
  await signIn(page);
  await page.reload();
  await expect(unlockButton(page)).toBeVisible();
  await expect(page.getByText(await expectedGreeting(page))).toBeVisible();
  await expect(page.getByText('dem***************t')).toBeVisible();
  await expect(page.getByText(DEMO_EMAIL)).toHaveCount(0);
  const picture = page.getByTestId('unlock-picture').locator('img');
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await unlockButton(page).click();
  await expect(memberHome(page)).toBeVisible();
  await expect(unlockButton(page)).toHaveCount(0);

  // The next start asks the same credential again instead of making another one.
  await page.reload();
  await unlockButton(page).click();
  await expect(memberHome(page)).toBeVisible();
  expect(await authenticator.credentialCount()).toBe(1);
});

test('a failed verification says "Authentication failed." and the screen stays', async ({
  page,
}) => {
  const lines = debugLines(page);
  const authenticator = await addPlatformAuthenticator(page);
  await openSignedIn(page);
  await authenticator.setUserVerified(false);

  await unlockButton(page).click();
  await expect(page.getByText('Authentication failed.')).toBeVisible();
  await expect(unlockButton(page)).toBeVisible();
  await expect(page.getByText('dem***************t')).toBeVisible();
  await expect(memberHome(page)).toHaveCount(0);
  expect(lines).toContain('following biometrics are available');
  expect(lines.some((line) => line.startsWith('error using biometric auth: '))).toBe(true);

  // Verification back on: the same control unlocks.
  await authenticator.setUserVerified(true);
  await unlockButton(page).click();
  await expect(memberHome(page)).toBeVisible();
});

test('without a platform authenticator there is no prompt and the unlock fails', async ({
  page,
}) => {
  const lines = debugLines(page);
  await openSignedIn(page);
  await unlockButton(page).click();
  await expect(page.getByText('Authentication failed.')).toBeVisible();
  expect(lines).toContain('no biometrics are available');
  expect(lines.some((line) => line.startsWith('error using biometric auth: '))).toBe(false);
  expect(await readStore(page, 'token')).not.toBeNull();
});

test('"Login" signs out on this device: the email stays and a reload opens the login screen', async ({
  page,
}) => {
  await addPlatformAuthenticator(page);
  await openSignedIn(page);
  await loginButton(page).click();
  await expect(loginScreen(page)).toBeVisible();
  expect(await readStore(page, 'token')).toBeNull();
  expect(await readStore(page, 'email')).toBe(DEMO_EMAIL);

  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
});

test('a picture that cannot be read leaves its place empty', async ({ page }) => {
  await page.route('**/assets/img/unlock.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }),
  );
  await openSignedIn(page);
  await expect(page.getByText('dem***************t')).toBeVisible();
  const place = page.getByTestId('unlock-picture');
  await expect(place).toHaveCount(1);
  expect(await place.boundingBox()).toMatchObject({ width: 150, height: 150 });
  await expect(place.locator('img')).toHaveCount(0);
});

test('a "logout" link in the member area shows the welcome-back screen, which unlocks again', async ({
  page,
}) => {
  await addPlatformAuthenticator(page);
  await signIn(page);
  await page
    .frameLocator('iframe[title="Tolvane member area"]')
    .getByRole('link', { name: 'Log out' })
    .click();
  await expect(unlockButton(page)).toBeVisible();
  await expect(page.getByText('dem***************t')).toBeVisible();
  await expect(memberHome(page)).toHaveCount(0);

  await unlockButton(page).click();
  await expect(memberHome(page)).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="Tolvane member area"]').getByText(DEMO_EMAIL),
  ).toBeVisible();
  await expect(unlockButton(page)).toHaveCount(0);
});
