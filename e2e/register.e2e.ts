/*
 * Drives the registration screen in a browser, with each test opening it anew through openRegister
 * and finding its controls through the shared locators. The longest test walks the form by
 * keyboard, submits it and checks that it leaves nothing behind; the others cover a resize,
 * leaving the screen and the Email field. The Register button lags behind the typed values until
 * something renders the form again, so the tests cause such a render before they expect it
 * enabled.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, memberUrl, test } from './fixtures';
import { login } from './pages/login';

// The registration form, opened by its path: checked on the device, nothing sent or stored.

// The login screen stays mounted, hidden, below this one.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const registerButton = (page: Page) => page.getByRole('button', { name: 'Register' });
/**
 * Takes a single reading inside the page, so callers poll it until the focus has moved after a key
 * press.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

async function openRegister(page: Page) {
  await page.goto(appUrl('register'));
  await expect(page.getByText('Create your account')).toBeVisible();
}

test('filled in as a member would, the form registers nothing and empties itself', async ({
  page,
}) => {
  const memberRequests: string[] = [];
  // Listening starts before the navigation, so the page's own loads are recorded too and have to
  // be filtered out by their /app/ path at the end.
  page.on('request', (r) => r.url().startsWith(memberUrl()) && memberRequests.push(r.url()));
  await openRegister(page);
  await expect(page).toHaveURL(/\/app\/register$/);
  await expect(registerButton(page)).toBeDisabled();
  await expect(page.getByText(/Please|Invalid|matched/)).toHaveCount(0);
  await expect.poll(() => focusedLabel(page)).toBe('Name');

  // Typing in Name checks the whole form; "next" walks the fields, past the eye buttons.
  await page.keyboard.type('Ann');
  await expect(page.getByText('Invalid Name')).toBeVisible();
  await expect(page.getByText('Please, Enter Email Address')).toBeVisible();
  await expect(page.getByText('Please, Re-Enter Password')).toBeVisible();
  // Typing appends at the caret: "Ann" alone was refused, "Ann Lee" passes.
  await page.keyboard.type(' Lee');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('Email');
  await page.keyboard.type('ann@example.com');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('Password');
  await page.keyboard.type('Secret99');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('Confirm Password');
  // Differs from "Secret99" only in the case of its first letter, so the comparison has to be
  // case-sensitive.
  await page.keyboard.type('secret99');
  await expect(page.getByText('Password not matched!')).toBeVisible();
  // Unlike typing, fill replaces the whole value, so no select or delete is needed first.
  await field(page, 'Confirm Password').fill('Secret99');
  await expect(page.getByText(/Please|Invalid|matched/)).toHaveCount(0);
  // Valid now, but the button follows the next re-render only.
  await expect(registerButton(page)).toBeDisabled();

  // The first eye button belongs to Password. Pressing it changes no value, but its re-render is
  // what lets the button catch up with the valid form.
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
  await expect(registerButton(page)).toBeEnabled();
  await registerButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('Registration Complete!');
  for (const label of ['Name', 'Email', 'Password', 'Confirm Password']) {
    await expect(field(page, label)).toHaveValue('');
  }
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
  // Only the page and its scripts came from the member origin: no request was sent.
  expect(memberRequests.filter((url) => !url.includes('/app/'))).toEqual([]);
});

test('a change of the window size re-checks the form and enables Register', async ({ page }) => {
  await openRegister(page);
  await field(page, 'Name').fill('Ann Lee');
  await field(page, 'Email').fill('ann@example.com');
  await field(page, 'Password').fill('Secret99');
  await field(page, 'Confirm Password').fill('Secret99');
  await expect(registerButton(page)).toBeDisabled();
  // Nothing but the size changes between the disabled and the enabled check, so the resize alone
  // brings the re-render.
  await page.setViewportSize({ width: 412, height: 700 });
  await expect(registerButton(page)).toBeEnabled();
});

test.describe('leaving', () => {
  for (const [name, control] of [
    ['the back button', (page: Page) => page.getByRole('button', { name: 'Back' })],
    ['the "Login" link', (page: Page) => page.getByRole('link', { name: 'Login' })],
  ] as const) {
    test(`${name} returns to the screen below`, async ({ page }) => {
      await openRegister(page);
      await control(page).click();
      await expect(login(page).next).toBeVisible();
      // A count of zero means the form has left the document, not merely been hidden.
      await expect(page.getByText('Create your account')).toHaveCount(0);
      await expect(page).toHaveURL(/\/app\/login$/);
    });
  }
});

test('the Email field keeps blanks as typed, with the email keyboard', async ({ page }) => {
  await openRegister(page);
  const email = field(page, 'Email');
  // Browsers strip leading and trailing blanks from an input of type "email", so the type has to
  // stay "text" for the value below to survive.
  await expect(email).toHaveAttribute('type', 'text');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await email.fill(' ann@example.com ');
  await expect(email).toHaveValue(' ann@example.com ');
});
