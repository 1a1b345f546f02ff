import type { Page } from '@playwright/test';

import {
  hostileAnswerFor,
  type HostileMeaning,
  type HostileRequest,
  markerEmail,
  meaningOf,
  seededMarker,
} from '../devserver/hostile';
import {
  appUrl,
  button,
  debugLines,
  expect,
  memberArea,
  readStore,
  storeSession,
  test,
} from './fixtures';
import { login } from './pages/login';

// Start-up and the login road against the hostile member server: the app ends in the
// state its answer calls for, never on a blank screen, and never loses the typed address.
// Each case's token or email carries a seed, so the faults reach that case only.

// Chromium reports failed statuses and broken connections of the app's requests itself.
test.use({ allowedConsoleErrors: [/^Failed to load resource: /] });

type MeaningKind = HostileMeaning['kind'];

/** The first seeds whose fault for a request means each of the kinds, `perKind` of each. */
function seedsByMeaning(
  request: HostileRequest,
  kinds: readonly MeaningKind[],
  perKind: number,
  accept: (seed: number) => boolean = () => true,
): { seed: number; meaning: HostileMeaning }[] {
  const found: { seed: number; meaning: HostileMeaning }[] = [];
  const count = new Map<MeaningKind, number>();
  for (let seed = 1; seed < 20_000 && found.length < kinds.length * perKind; seed++) {
    const meaning = meaningOf(hostileAnswerFor(seed, request), request);
    const n = count.get(meaning.kind) ?? 0;
    if (!kinds.includes(meaning.kind) || n >= perKind || !accept(seed)) continue;
    count.set(meaning.kind, n + 1);
    found.push({ seed, meaning });
  }
  // Fewer cases would pass quietly: a kind of fault that stops appearing fails the file.
  const short = kinds.filter((kind) => (count.get(kind) ?? 0) < perKind);
  if (short.length > 0) {
    throw new Error(`${request}: fewer than ${perKind} seeds below 20000 mean ${short.join(', ')}`);
  }
  return found;
}

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'Password' });

/** Something is drawn: visible text in the app or in the member page it frames. */
async function expectNotBlank(page: Page) {
  await expect
    .poll(
      async () => {
        let length = 0;
        for (const frame of page.frames()) {
          length += await frame
            .evaluate(() => document.body?.innerText.trim().length ?? 0)
            .catch(() => 0);
        }
        return length;
      },
      { message: 'visible text on the screen' },
    )
    .toBeGreaterThan(0);
}

const LONG = 2000;

/** The phrase block shows exactly the phrase (a long one is compared by its length). */
async function expectPhrase(page: Page, phrase: string) {
  await expect(page.getByText('Is this your security phrase?')).toBeVisible();
  const line = page.getByText('Security Phrases:', { exact: false }).first();
  const text = (await line.textContent()) ?? '';
  if (phrase.length > LONG) expect(text.length).toBe('Security Phrases: '.length + phrase.length);
  else expect(text).toBe(`Security Phrases: ${phrase}`);
}

test.describe('start-up against the hostile server', () => {
  const cases = seedsByMeaning(
    'token-check',
    ['valid', 'invalid', 'status', 'transport', 'unreadable'],
    2,
  );
  for (const { seed, meaning } of cases) {
    test(`token check seed ${seed} (${meaning.kind}) opens ${meaning.kind === 'valid' ? 'the welcome-back screen' : 'the login screen'}`, async ({
      page,
    }) => {
      await storeSession(page, { token: seededMarker(seed), email: 'hostile@tolvane.test' });
      await page.goto(appUrl());
      if (meaning.kind === 'valid') {
        await expect(button(page, 'Unlock with biometrics')).toBeVisible();
      } else {
        await expect(login(page).next).toBeVisible();
        await expect(emailField(page)).toBeEditable();
      }
      await expectNotBlank(page);
      // Start-up never changes what is stored.
      expect(await readStore(page, 'token')).toBe(seededMarker(seed));
    });
  }
});

test.describe('the email step against the hostile server', () => {
  const cases = seedsByMeaning(
    'email-check',
    ['known', 'unknown', 'status', 'transport', 'unreadable'],
    2,
  );
  for (const { seed, meaning } of cases) {
    test(`email check seed ${seed} (${meaning.kind})`, async ({ page }) => {
      const lines = debugLines(page);
      const email = markerEmail(seededMarker(seed));
      await page.goto(appUrl());
      await emailField(page).fill(email);
      await login(page).next.click();
      switch (meaning.kind) {
        case 'known':
          await expectPhrase(page, meaning.phrase);
          await expect(login(page).next).toHaveCount(0);
          break;
        case 'unknown':
          await expect(
            page.getByText('Invalid email. Please check your email address.'),
          ).toBeVisible();
          break;
        case 'status':
          await expect(
            page.getByText(`Failed to send email. Status code: ${meaning.status}`, { exact: true }),
          ).toBeVisible();
          break;
        default:
          await expect(page.getByText('An error occurred while sending the email.')).toBeVisible();
          await expect.poll(() => lines.some((l) => l.startsWith('Error: '))).toBe(true);
      }
      if (meaning.kind !== 'known') {
        // The member can correct the address and try again.
        await expect(emailField(page)).toBeEditable();
        await expect(login(page).next).toBeVisible();
      }
      await expect(emailField(page)).toHaveValue(email);
      await expectNotBlank(page);
    });
  }
});

test.describe('the password step against the hostile server', () => {
  // Seeds whose email check brings a short phrase, so that the login is reached.
  const phraseSeed = (seed: number) => {
    const m = meaningOf(hostileAnswerFor(seed, 'email-check'), 'email-check');
    return m.kind === 'known' && m.phrase.length < LONG;
  };
  const cases = seedsByMeaning(
    'login',
    ['accepted', 'refused', 'status', 'transport', 'unreadable'],
    2,
    phraseSeed,
  );
  const password = 'Hostile-Password-71';
  for (const { seed, meaning } of cases) {
    test(`login seed ${seed} (${meaning.kind})`, async ({ page }) => {
      const lines = debugLines(page);
      const email = markerEmail(seededMarker(seed));
      await page.goto(appUrl());
      await emailField(page).fill(email);
      await login(page).next.click();
      await button(page, 'Yes').click();
      await passwordField(page).fill(password);
      await button(page, 'Submit').click();
      switch (meaning.kind) {
        case 'accepted':
          await expect.poll(() => readStore(page, 'email')).toBe(email);
          expect(await readStore(page, 'token')).toBe(meaning.token);
          await expect(emailField(page)).toHaveCount(0);
          await expect(memberArea(page).webView).toBeVisible();
          break;
        case 'refused':
        case 'status':
          await expect(
            page.getByText(
              meaning.kind === 'refused'
                ? 'Login failed. Please check your credentials.'
                : `Failed to submit credentials. Status Code: ${meaning.status}`,
              { exact: true },
            ),
          ).toBeVisible();
          // Back in the email step with the address kept and the password gone.
          await expect(login(page).next).toBeVisible();
          await expect(emailField(page)).toHaveValue(email);
          await expect(emailField(page)).toBeEditable();
          await expect(passwordField(page)).toHaveCount(0);
          break;
        default:
          // Logged, nothing shown: the password step stays as it was.
          await expect.poll(() => lines.some((l) => l.startsWith('Error: '))).toBe(true);
          await expect(passwordField(page)).toHaveValue(password);
          await expect(button(page, 'Submit')).toBeVisible();
          await expect(emailField(page)).toHaveValue(email);
      }
      if (meaning.kind !== 'accepted') expect(await readStore(page, 'token')).toBeNull();
      await expectNotBlank(page);
      expect(lines.filter((l) => l.includes(password))).toEqual([]);
    });
  }
});
