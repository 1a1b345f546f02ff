/*
 * Drives the login screen through its two steps, the email with its security phrase and then the
 * password, and checks what the member sees, what is sent and what is stored. The helpers build on
 * each other: `openLogin` must come first, `askForPhrase` submits an address, and
 * `reachPasswordStep` goes on from there to a filled but unsent password. The address typed
 * selects the server's answer, so success, refusal and failing statuses all run through the same
 * helpers. `expectEmailStep` is the common check for paths that end back at the start.
 */
import type { Page } from '@playwright/test';

import { appUrl, DEMO_EMAIL, DEMO_PASSWORD, expect, readStore, test } from './fixtures';
import { login } from './pages/login';

// The login screen as a member types it, against the development member server.

const nextButton = (page: Page) => login(page).next;
const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit' });
const emailField = (page: Page) => page.getByLabel('Email');
/**
 * `getByLabel` matches part of a label and ignores case by default, so "Show password" on the eye
 * button could match too; `exact` keeps the locator to the field.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const messageBar = (page: Page) => page.getByRole('alert');

/**
 * No session is stored beforehand, so the app opens on the login screen. Waiting for "Next" keeps
 * later steps from typing before the screen is drawn.
 */
async function openLogin(page: Page) {
  await page.goto(appUrl());
  await expect(nextButton(page)).toBeVisible();
}

/**
 * Does not wait for an outcome: callers use it for refused, unknown and failing addresses as well
 * as for known ones, and each asserts its own result.
 */
async function askForPhrase(page: Page, email: string) {
  await emailField(page).fill(email);
  await nextButton(page).click();
}

/**
 * Works only with an address whose email check brings a phrase, since "Yes" belongs to that
 * answer; the click waits for the button to appear. The password is left unsent so that a test can
 * look at the field first.
 */
async function reachPasswordStep(page: Page, email: string, password: string) {
  await askForPhrase(page, email);
  await page.getByRole('button', { name: 'Yes' }).click();
  await passwordField(page).fill(password);
}

/**
 * The value alone would not prove the step, because the address also stays in the field while the
 * phrase is shown. An editable field, a visible "Next" and no "Submit" together do.
 */
async function expectEmailStep(page: Page, email: string) {
  await expect(emailField(page)).toHaveValue(email);
  await expect(emailField(page)).toBeEditable();
  await expect(nextButton(page)).toBeVisible();
  await expect(submitButton(page)).toHaveCount(0);
}

test('an address the rule refuses is not sent', async ({ page }) => {
  const emailChecks: string[] = [];
  // Attached before the page opens, so that no request can slip by uncounted.
  page.on('request', (r) => r.url().includes('login-check-email') && emailChecks.push(r.url()));
  await openLogin(page);
  await emailField(page).fill('member@example.c');
  // The field's own message appears while typing; the message bar comes only after "Next" is
  // pressed.
  await expect(page.getByText('Invalid Email Address')).toBeVisible();
  await nextButton(page).click();
  await expect(messageBar(page)).toHaveText('Invalid email address. Please enter a valid email.');
  // Read after the bar has appeared, when the click has been handled; earlier, an empty list would
  // prove nothing.
  expect(emailChecks).toEqual([]);
});

test.describe('the address is sent exactly as typed', () => {
  /** The email values of the email checks, as the browser sent them to the member server. */
  function sentEmails(page: Page): string[] {
    const emails: string[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/login-check-email.asp')) return;
      emails.push(new URLSearchParams(r.postData() ?? '').get('email') ?? '<none>');
    });
    return emails;
  }

  test('the field is a text input with the email keyboard, which keeps blanks', async ({
    page,
  }) => {
    await openLogin(page);
    // An input of type "email" strips blanks at both ends from its value, which would hide what
    // was typed; `inputmode` still brings up the email keyboard.
    await expect(emailField(page)).toHaveAttribute('type', 'text');
    await expect(emailField(page)).toHaveAttribute('inputmode', 'email');
  });

  test('a leading blank is refused by the rule and not sent', async ({ page }) => {
    const sent = sentEmails(page);
    await openLogin(page);
    await askForPhrase(page, ` ${DEMO_EMAIL}`);
    await expect(messageBar(page)).toHaveText('Invalid email address. Please enter a valid email.');
    await expect(emailField(page)).toHaveValue(` ${DEMO_EMAIL}`);
    expect(sent).toEqual([]);
  });

  test('a trailing blank passes the rule and reaches the server with the blank', async ({
    page,
  }) => {
    const sent = sentEmails(page);
    await openLogin(page);
    await askForPhrase(page, `${DEMO_EMAIL} `);
    // The server knows the address without the blank only: trimmed, it would show the phrase.
    await expect(messageBar(page)).toHaveText('Invalid email. Please check your email address.');
    expect(sent).toEqual([`${DEMO_EMAIL} `]);
    await expectEmailStep(page, `${DEMO_EMAIL} `);
  });
});

test('an unknown address says so and the email step stays usable', async ({ page }) => {
  await openLogin(page);
  await askForPhrase(page, 'nobody@tolvane.test');
  await expect(messageBar(page)).toHaveText('Invalid email. Please check your email address.');
  await expectEmailStep(page, 'nobody@tolvane.test');
});

test.describe('failing server answers', () => {
  // Chromium logs these answers as console errors, which would fail the test through the fixture;
  // other statuses still do.
  test.use({ allowedConsoleErrors: [/the server responded with a status of (500|503)/] });

  test('a 500 on the email check shows the status', async ({ page }) => {
    await openLogin(page);
    await askForPhrase(page, 'error500@tolvane.test');
    await expect(messageBar(page)).toHaveText('Failed to send email. Status code: 500');
    await expectEmailStep(page, 'error500@tolvane.test');
  });

  test('a 503 on the login returns to the email step with the address kept', async ({ page }) => {
    await openLogin(page);
    await reachPasswordStep(page, 'busy@tolvane.test', 'anything1');
    await submitButton(page).click();
    await expect(messageBar(page)).toHaveText('Failed to submit credentials. Status Code: 503');
    await expectEmailStep(page, 'busy@tolvane.test');
    expect(await readStore(page, 'token')).toBeNull();
  });
});

test('a recognised address shows its phrase; "Not Me" starts over', async ({ page }) => {
  await openLogin(page);
  await askForPhrase(page, DEMO_EMAIL);
  await expect(page.getByText('Security Phrases: Blue harbour at dawn')).toBeVisible();
  await expect(page.getByText('Is this your security phrase?')).toBeVisible();
  await expect(nextButton(page)).toHaveCount(0);
  // The address is locked while its phrase is shown, so the phrase and the later login belong to
  // the same address.
  await expect(emailField(page)).not.toBeEditable();

  await page.getByRole('button', { name: 'Not Me' }).click();
  await expectEmailStep(page, '');
});

test('"Yes" asks for the password; the eye button shows and hides it', async ({ page }) => {
  await openLogin(page);
  await reachPasswordStep(page, DEMO_EMAIL, 'abc');
  await expect(page.getByText('Invalid Password')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Login With Biometrics' })).toBeChecked();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await expect(passwordField(page)).toHaveAttribute('autocorrect', 'off');
  // Checked again after the password is shown, because the field is then a plain text input, the
  // kind browsers spell-check.
  await expect(passwordField(page)).toHaveAttribute('spellcheck', 'false');

  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await expect(passwordField(page)).toHaveValue('abc');
  await expect(passwordField(page)).toHaveAttribute('spellcheck', 'false');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
});

test('a refused login returns to the email step with the address kept', async ({ page }) => {
  await openLogin(page);
  await reachPasswordStep(page, DEMO_EMAIL, 'wrongpass1');
  await submitButton(page).click();
  await expect(messageBar(page)).toHaveText('Login failed. Please check your credentials.');
  await expectEmailStep(page, DEMO_EMAIL);
  // Pressing "Next" without retyping proves the kept address is still usable, not just displayed.
  await nextButton(page).click();
  await expect(page.getByText('Is this your security phrase?')).toBeVisible();
});

test('an accepted login stores the session and leaves the login screen for good', async ({
  page,
}) => {
  // A page before the app, so that going back lands on something that can be seen.
  const before = 'data:text/html,<h1>Before the app</h1>';
  await page.goto(before);
  await openLogin(page);
  await reachPasswordStep(page, DEMO_EMAIL, DEMO_PASSWORD);
  // The box starts ticked, so this click clears it.
  await page.getByRole('checkbox', { name: 'Login With Biometrics' }).click();
  await submitButton(page).click();
  // `readStore` reads once without retrying, so the test waits for the member address before
  // looking for the session.
  await expect(page).toHaveURL(/\/app\/member$/);
  await expect(nextButton(page)).toHaveCount(0);
  const token = await readStore(page, 'token');
  expect(token).toBeTruthy();
  expect(page.url()).not.toContain(token!);
  expect(await readStore(page, 'email')).toBe(DEMO_EMAIL);

  // The login screen's entry was replaced: one step back is the page before the app.
  await page.goBack();
  await expect(page).toHaveURL(before);
  await expect(page.getByRole('heading', { name: 'Before the app' })).toBeVisible();
  await expect(page.getByText('Welcome back!')).toHaveCount(0);
  await expect(nextButton(page)).toHaveCount(0);
});

test.describe('accented phrases', () => {
  for (const [email, phrase] of [
    // Without a charset the answer is read one byte per character.
    ['accent@tolvane.test', 'CafÃ© crÃ¨me Ã  ZÃ¼rich'],
    ['accent-utf8@tolvane.test', 'Café crème à Zürich'],
  ] as const) {
    // For example, "é" is the two bytes C3 A9 in UTF-8; read one byte per character they become
    // "Ã" and "©", hence "CafÃ©".
    test(`${email} shows "${phrase}"`, async ({ page }) => {
      await openLogin(page);
      await askForPhrase(page, email);
      await expect(page.getByText(`Security Phrases: ${phrase}`, { exact: true })).toBeVisible();
    });
  }
});

test.describe('the message bar on the web', () => {
  // The web variant follows the drag with React Native's responder, not gesture-handler.
  // A bar that the swipe takes away is gone long before its own 4 seconds are over.
  async function dragBar(page: Page, dy: number) {
    // The box is null while no bar is visible, so callers wait for the bar's text first.
    const box = (await messageBar(page).boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in four equal parts, so the responder sees a drag and not one jump: a `dy` of 40 goes
    // through 10, 20, 30 and 40 pixels below the start.
    for (let step = 1; step <= 4; step++) await page.mouse.move(x, Math.round(y + (dy * step) / 4));
    await page.mouse.up();
  }

  // `left` is the number of bars expected after the drag.
  for (const [name, dy, left] of [
    ['a downward swipe dismisses it', 40, 0],
    ['a short drag leaves it', 12, 1],
    ['an upward drag leaves it', -40, 1],
  ] as const) {
    test(name, async ({ page }) => {
      await openLogin(page);
      await emailField(page).fill('member@example.c');
      await nextButton(page).click();
      await expect(messageBar(page)).toHaveText(
        'Invalid email address. Please enter a valid email.',
      );
      await dragBar(page, dy);
      // The 2-second limit is shorter than the bar's own 4 seconds, so a bar that merely runs out
      // does not count as swiped away.
      await expect(messageBar(page)).toHaveCount(left, { timeout: 2000 });
    });
  }
});
