/*
 * Checks which screen the app opens on start, depending on the stored token and the server's
 * answer about it. Each test prepares its session and request handlers before the first
 * navigation, because the check runs during startup.
 */
import { appUrl, expect, forgetToken, issueToken, storeSession, test } from './fixtures';
import { login } from './pages/login';

// Placeholder screens carry a test id of their own until each screen is built.
const loginRoute = (page: import('@playwright/test').Page) => login(page).next;
const welcomeBackRoute = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Unlock with biometrics' });

test('a fresh start opens the login route under the app title', async ({ page }) => {
  await page.goto(appUrl());
  await expect(loginRoute(page)).toBeVisible();
  await expect(page).toHaveTitle('Tolvane Login');
  await expect(page).toHaveURL(/\/app\/login$/);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

test('a token the server accepts opens the welcome-back route; once forgotten, the login route', async ({
  page,
}) => {
  const token = await issueToken();
  await storeSession(page, { token, email: 'demo@tolvane.test' });
  await page.goto(appUrl());
  await expect(welcomeBackRoute(page)).toBeVisible();
  await expect(page).not.toHaveURL(new RegExp(token));

  // Only the server drops the token here; the reload presents it again and is refused, which leads
  // to login.
  await forgetToken(token);
  await page.reload();
  await expect(loginRoute(page)).toBeVisible();
});

test('the waiting page shows a spinner and no title while the check is pending', async ({
  page,
}) => {
  const token = await issueToken();
  await storeSession(page, { token });
  // The promise's executor runs at once, so release is assigned before anything calls it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/login-check.asp', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(appUrl());
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Read once without polling: the held check keeps the app on the waiting page until release.
  expect(await page.title()).toBe('');
  release();
  await expect(welcomeBackRoute(page)).toBeVisible();
});
