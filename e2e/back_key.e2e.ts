import type { Page } from '@playwright/test';

import { appUrl, debugLines, expect, memberArea, openMemberHome, test } from './fixtures';

// The preview's back key (Alt+Left) does what Android's back button does on every screen:
// the screen's own handler first, else the stack pops, else nothing.

const closeButton = (page: Page) => page.getByRole('button', { name: 'Close' });
// The screen on top of the member area's stack is the last one in the document.
const topPage = (page: Page) => memberArea(page).topFrame;
const back = (page: Page) => page.keyboard.press('Alt+ArrowLeft');
// What a stack with nothing to pop writes as it leaves a press to the next handler.
const NOTHING_TO_POP_LINE = 'useStackBackButton(): nothing to pop, left to the next handler';

test('closes the registration form opened by its address, then does nothing on the login screen', async ({
  page,
}, testInfo) => {
  const lines = debugLines(page);
  await page.goto(appUrl('register'));
  await expect(page.getByText('Create your account')).toBeVisible();
  await back(page);
  await expect(page.getByText('Create your account')).toBeHidden();
  const next = page.getByRole('button', { name: 'Next' }).filter({ visible: true });
  await expect(next).toBeVisible();
  await expect(page).toHaveURL(appUrl('login'));
  await page.screenshot({ path: testInfo.outputPath('login-after-back.png') });

  // The first screen: nothing to pop, and the browser's own back does not follow the key.
  // The closing press was taken by the stack, so no line yet; each of the two presses here
  // writes one once the stack had nothing to pop (the login screen has no handler of its own).
  expect(lines.filter((line) => line === NOTHING_TO_POP_LINE)).toEqual([]);
  await back(page);
  await back(page);
  await expect.poll(() => lines.filter((line) => line === NOTHING_TO_POP_LINE)).toHaveLength(2);
  await expect(next).toBeVisible();
  await expect(page).toHaveURL(appUrl('login'));
});

test('closes the QR scanner, then walks the web view history beneath it', async ({
  page,
}, testInfo) => {
  await openMemberHome(page);
  await topPage(page).getByRole('link', { name: 'Scan a wallet QR code' }).click();
  await expect(closeButton(page)).toBeVisible();
  await expect(page.getByText('no Permission')).toBeVisible();

  await back(page);
  await expect(closeButton(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Scan a wallet address' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('member-page-after-back.png') });

  // Now the member page's own handler: one page back, the scanner stays closed.
  await back(page);
  await expect(topPage(page).getByRole('heading', { name: 'Member home' })).toBeVisible();
  await expect(closeButton(page)).toHaveCount(0);
});
