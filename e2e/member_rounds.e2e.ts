import type { Page } from '@playwright/test';

import { appUrl, expect, test, typeLogin } from './fixtures';
import { addPlatformAuthenticator } from './pages/virtual_authenticator';

// A member may lock and unlock, or sign out and in again, many times in one session: each
// round must leave the app as deep as the first one did, not one frame deeper.

const memberHome = (page: Page) =>
  page.frameLocator('iframe[title="Tolvane member area"]').getByRole('link', { name: 'Log out' });
const unlockButton = (page: Page) => page.getByRole('button', { name: 'Unlock with biometrics' });

function domDepth(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    let max = 0;
    const walk = (element, depth) => {
      if (depth > max) max = depth;
      for (const child of element.children) walk(child, depth + 1);
    };
    walk(document.documentElement, 0);
    return max;
  })()`);
}

async function signIn(page: Page) {
  await typeLogin(page);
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
