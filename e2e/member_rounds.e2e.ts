import type { Page } from '@playwright/test';

import { appUrl, DEMO_EMAIL, DEMO_PASSWORD, expect, memberArea, test } from './fixtures';
import { domDepth } from './pages/dom_depth';
import { addPlatformAuthenticator } from './pages/virtual_authenticator';

// A member may lock and unlock, or sign out and in again, many times in one session: each
// round must leave the app as deep as the first one did, not one frame deeper.

const memberHome = (page: Page) => memberArea(page).frame.getByRole('link', { name: 'Log out' });
const unlockButton = (page: Page) => page.getByRole('button', { name: 'Unlock with biometrics' });

async function signIn(page: Page) {
  await memberArea(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(memberHome(page)).toBeVisible();
}

/** The "logout" link, unlock, the link again, "Login", and a sign-in with the form. */
async function round(page: Page) {
  await memberHome(page).click();
  await unlockButton(page).click();
  await expect(memberHome(page)).toBeVisible();
  await memberHome(page).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await signIn(page);
}

test('rounds of unlock and sign-in in one session do not nest the member area', async ({
  page,
}) => {
  await addPlatformAuthenticator(page);
  await page.goto(appUrl());
  await signIn(page);
  await round(page);
  const depth = await domDepth(page);
  for (let i = 0; i < 3; i++) await round(page);
  expect(await domDepth(page)).toBe(depth);
});
