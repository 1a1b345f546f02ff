import type { Page, Route } from '@playwright/test';

import { appUrl, DEMO_EMAIL, expect, issueToken, memberUrl, storeSession, test } from './fixtures';
import { addPlatformAuthenticator } from './virtual_authenticator';

// Double presses and races: nothing guards a button while its request or prompt is
// pending, so each answer is applied when it arrives, the later one last.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const phraseLine = (page: Page) => page.getByText('Security Phrases:', { exact: false }).first();

/** Holds each email check at the browser until the test lets it go on to the server. */
async function holdEmailChecks(page: Page) {
  const held: Route[] = [];
  await page.route(`${memberUrl()}/login-check-email.asp`, (route) => void held.push(route));
  return {
    count: () => held.length,
    release: (index: number) => held[index]!.continue(),
  };
}

// Both addresses are members of the development server, each with a phrase of its own.
const FIRST = { email: DEMO_EMAIL, phrase: 'Blue harbour at dawn' };
const SECOND = { email: 'accent-utf8@tolvane.test', phrase: 'Café crème à Zürich' };

for (const order of [
  [0, 1],
  [1, 0],
] as const) {
  const last = order[1] === 0 ? FIRST : SECOND;
  test(`"Next" pressed twice while the email check is pending: answers in order ${order.join(', ')}, the later one stays`, async ({
    page,
  }) => {
    const checks = await holdEmailChecks(page);
    await page.goto(appUrl());
    await emailField(page).fill(FIRST.email);
    await button(page, 'Next').click();
    await expect.poll(checks.count).toBe(1);
    // The field and "Next" stay usable while the first check waits.
    await emailField(page).fill(SECOND.email);
    await button(page, 'Next').click();
    await expect.poll(checks.count).toBe(2);

    await checks.release(order[0]);
    await expect(phraseLine(page)).toHaveText(
      `Security Phrases: ${(order[0] === 0 ? FIRST : SECOND).phrase}`,
    );
    await checks.release(order[1]);
    await expect(phraseLine(page)).toHaveText(`Security Phrases: ${last.phrase}`);
    await expect(button(page, 'Next')).toHaveCount(0);
    await expect(emailField(page)).toHaveValue(SECOND.email);
  });
}

test('two quick unlocks: the second answers no at once, the first prompt stays and unlocks', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  await addPlatformAuthenticator(page);
  // The first prompt stays open until the test answers it, as a member would take a moment.
  await page.addInitScript(() => {
    const get = navigator.credentials.get.bind(navigator.credentials);
    const w = window as unknown as { prompts: number; answerPrompt?: () => void };
    w.prompts = 0;
    navigator.credentials.get = async (options) => {
      w.prompts++;
      await new Promise<void>((resolve) => (w.answerPrompt = resolve));
      return get(options);
    };
  });
  await storeSession(page, { token: await issueToken(), email: DEMO_EMAIL });
  await page.goto(appUrl());

  const unlock = button(page, 'Unlock with biometrics');
  await unlock.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { prompts: number }).prompts))
    .toBe(1);
  await unlock.click();
  await expect(page.getByText('Authentication failed.')).toBeVisible();
  await expect
    .poll(() => lines.some((l) => l.startsWith('error using biometric auth: ')))
    .toBe(true);
  // Still one prompt, and the screen stays.
  expect(await page.evaluate(() => (window as unknown as { prompts: number }).prompts)).toBe(1);
  await expect(unlock).toBeVisible();

  await page.evaluate(() => (window as unknown as { answerPrompt: () => void }).answerPrompt());
  await expect(
    page.locator('iframe[title="Tolvane member area"]').last().contentFrame().getByRole('heading', {
      name: 'Member home',
    }),
  ).toBeVisible();
  await expect(unlock).toHaveCount(0);
});
