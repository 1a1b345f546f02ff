import type { Page } from '@playwright/test';

import {
  appUrl,
  debugLines,
  DEMO_EMAIL,
  expect,
  issueToken,
  memberArea,
  openMemberHome,
  readStore,
  test,
} from './fixtures';
import { login } from './pages/login';
import { addPlatformAuthenticator } from './pages/virtual_authenticator';

// The welcome-back screen against a virtual WebAuthn platform authenticator, driven
// through the Chrome DevTools Protocol, the way a fingerprint sensor would answer.

const unlockButton = (page: Page) => page.getByRole('button', { name: 'Unlock with biometrics' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const loginScreen = (page: Page) => login(page).next;
const memberHome = (page: Page) => memberArea(page).webView;

// The greeting follows the local hour: the pages here keep local time in UTC, so that the
// test that reads it can set the clock to a known hour.
test.use({ timezoneId: 'UTC' });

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

test('after a sign-in, a reload greets with the masked email and unlocks into the member home', async ({
  page,
}) => {
  const authenticator = await addPlatformAuthenticator(page);
  await page.clock.setFixedTime(new Date('2026-12-19T15:30:00Z'));
  await openMemberHome(page);
  await page.reload();
  await expect(unlockButton(page)).toBeVisible();
  await expect(page.getByText('Good Afternoon!', { exact: true })).toBeVisible();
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

/** The keys of the preference store's namespace in the preview's localStorage. */
const storeKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key.startsWith('tolvane.'))
      .sort(),
  );
const OLD_CREDENTIAL_KEY = 'tolvane.webauthn.credentialId';

test('the store holds the token and the email only, after a sign-in and an unlock', async ({
  page,
}) => {
  const authenticator = await addPlatformAuthenticator(page);
  await openMemberHome(page);
  expect(await storeKeys(page)).toEqual(['tolvane.email', 'tolvane.token']);
  await page.reload();
  await unlockButton(page).click();
  await expect(memberHome(page)).toBeVisible();
  expect(await authenticator.credentialCount()).toBe(1);
  expect(await storeKeys(page)).toEqual(['tolvane.email', 'tolvane.token']);
});

test('a credential id under the old store key is moved out once and still unlocks', async ({
  page,
}) => {
  const authenticator = await addPlatformAuthenticator(page);
  await openMemberHome(page);
  await page.reload();
  await unlockButton(page).click();
  await expect(memberHome(page)).toBeVisible();
  // As an earlier preview left it: the id inside the store's namespace, nothing outside.
  const moved = await page.evaluate((oldKey) => {
    const outside = Object.keys(window.localStorage).filter((k) => !k.startsWith('tolvane.'));
    if (outside.length !== 1) throw new Error(`expected one enrolment key, found ${outside}`);
    const id = window.localStorage.getItem(outside[0]!)!;
    window.localStorage.removeItem(outside[0]!);
    window.localStorage.setItem(oldKey, id);
    return { key: outside[0]!, id };
  }, OLD_CREDENTIAL_KEY);
  await page.reload();
  await unlockButton(page).click();
  await expect(memberHome(page)).toBeVisible();
  // The same credential answered: none was made anew.
  expect(await authenticator.credentialCount()).toBe(1);
  expect(await storeKeys(page)).toEqual(['tolvane.email', 'tolvane.token']);
  expect(await page.evaluate((key) => window.localStorage.getItem(key), moved.key)).toBe(moved.id);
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
  // The picture's own element is gone from its place, not only its <img>: the web's image
  // view keeps a box there until the screen drops it on the load error.
  await expect(place.locator('*')).toHaveCount(0);
});

test('a "logout" link in the member area shows the welcome-back screen, which unlocks again', async ({
  page,
}) => {
  await addPlatformAuthenticator(page);
  await openMemberHome(page);
  await memberArea(page).frame.getByRole('link', { name: 'Log out' }).click();
  await expect(unlockButton(page)).toBeVisible();
  await expect(page.getByText('dem***************t')).toBeVisible();
  await expect(memberHome(page)).toHaveCount(0);

  await unlockButton(page).click();
  await expect(memberHome(page)).toBeVisible();
  await expect(memberArea(page).frame.getByText(DEMO_EMAIL)).toBeVisible();
  await expect(unlockButton(page)).toHaveCount(0);
});
