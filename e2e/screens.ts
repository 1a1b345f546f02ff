import type { Page } from '@playwright/test';

import {
  appUrl,
  button,
  DEMO_EMAIL,
  expect,
  issueToken,
  memberArea,
  openMemberHome,
  storeSession,
} from './fixtures';
import { login } from './pages/login';

// The roads to the app's screens that the suites going over every screen share (the look,
// axe, the monkey runs): each opens the app fresh and ends once its screen shows. A suite
// adds what it waits for beyond that.

/** The login screen's email step, with the message of an empty address. */
export async function openEmailStepWithMessage(page: Page) {
  await page.goto(appUrl());
  await login(page).next.click();
  await expect(page.getByText('Invalid email address. Please enter a valid email.')).toBeVisible();
}

/** The login screen's phrase step for the demo member. */
export async function openPhraseStep(page: Page) {
  await page.goto(appUrl());
  await login(page).email.fill(DEMO_EMAIL);
  await login(page).next.click();
  await expect(page.getByText('Is this your security phrase?')).toBeVisible();
}

/** The login screen's password step for the demo member. */
export async function openPasswordStep(page: Page) {
  await page.goto(appUrl());
  await login(page).reachPasswordStep(DEMO_EMAIL);
}

/** The registration screen. */
export async function openRegistration(page: Page) {
  await page.goto(appUrl('register'));
  await expect(page.getByText('Create your account')).toBeVisible();
}

/** The welcome-back screen of a stored session of the demo member. */
export async function openWelcomeBack(page: Page) {
  await storeSession(page, { token: await issueToken(), email: DEMO_EMAIL });
  await page.goto(appUrl());
  await expect(button(page, 'Unlock with biometrics')).toBeVisible();
}

/** The QR scanner, opened from the member home's link. */
export async function openScanner(page: Page) {
  await openMemberHome(page);
  await memberArea(page).topFrame.getByRole('link', { name: 'Scan a wallet QR code' }).click();
  await expect(button(page, 'Close')).toBeVisible();
}

/** The update screen, after the member home's link to the main site opened its window. */
export async function openUpdate(page: Page) {
  await openMemberHome(page);
  const popup = page.waitForEvent('popup');
  await memberArea(page).topFrame.getByRole('link', { name: 'Tolvane main site' }).click();
  await (await popup).close();
  await expect(page.getByText('Redirecting...')).toBeVisible();
}
