import type { Page } from '@playwright/test';

import { appUrl, expect, issueToken, storeSession, test } from './fixtures';

// The first screen is on screen before the routed frame (React Navigation, Paper, the other
// screens) has loaded; when it arrives it is mounted beneath, and the screen the member looks
// at does not move: the same elements, the same pixels, the typed text and the focus kept.

const ROUTED_FRAME = '**/_expo/static/js/web/root_stack-*.js';

/** Holds the routed frame's code until `release` is called. */
async function holdRoutedFrame(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(ROUTED_FRAME, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** Opens the app without waiting for the page's load event, which the held code would hold. */
async function open(page: Page) {
  await page.goto(appUrl(), { waitUntil: 'commit' });
}

/** Marks an element, so that after the hand-over the test can tell it is the same one. */
async function mark(page: Page, selector: string) {
  await page.locator(selector).evaluate((node) => {
    (window as unknown as { marked: Element }).marked = node;
  });
}

const isMarked = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluate((node) => node === (window as unknown as { marked: Element }).marked);

/** Pictures decoded, fonts loaded, and two frames drawn since. */
async function settled(page: Page) {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
  });
}

/**
 * Screenshots of the settled first screen before the routed frame is let through and after
 * its container has written the route's address, and whether `selector` is the same
 * element on both sides.
 */
async function acrossHandOver(
  page: Page,
  frame: { release: () => void },
  selector: string,
  route: string,
) {
  await settled(page);
  await mark(page, selector);
  const before = await page.screenshot();
  frame.release();
  await expect(page).toHaveURL(appUrl(route));
  await settled(page);
  const after = await page.screenshot();
  return { before, after, same: await isMarked(page, selector) };
}

test('the login screen keeps its pixels, its typed address and its focus when the rest arrives', async ({
  page,
}) => {
  const frame = await holdRoutedFrame(page);
  await open(page);
  const email = page.getByLabel('Email');
  await expect(email).toBeVisible();
  await email.click();
  await page.keyboard.type('demo@tolvane');
  await page.keyboard.press('ArrowLeft');
  expect(frame.asked()).toBe(true);
  // Still without the routed frame: its container would have written the route's address.
  await expect(page).toHaveURL(appUrl());
  const { before, after, same } = await acrossHandOver(
    page,
    frame,
    'input[aria-label="Email"]',
    'login',
  );

  expect(after.equals(before)).toBe(true);
  expect(same).toBe(true);
  await expect(email).toHaveCount(1);
  await expect(email).toHaveValue('demo@tolvane');
  await expect(email).toBeFocused();
  expect(await email.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(11);
  // Typing goes on where it stopped, and the screen works through the routed frame.
  await page.keyboard.press('End');
  await page.keyboard.type('.test');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Is this your security phrase?')).toBeVisible();
});

test('the welcome-back screen keeps its pixels and its elements when the rest arrives', async ({
  page,
}) => {
  await storeSession(page, { token: await issueToken(), email: 'demo@tolvane.test' });
  const frame = await holdRoutedFrame(page);
  await open(page);
  const unlock = page.getByRole('button', { name: 'Unlock with biometrics' });
  await expect(unlock).toBeVisible();
  // The fingerprint comes with its icon set, which loads beside the token check.
  await expect(unlock).toContainText(/[\uE000-\uF8FF]/);
  const { before, after, same } = await acrossHandOver(
    page,
    frame,
    '[aria-label="Unlock with biometrics"]',
    'success',
  );

  expect(after.equals(before)).toBe(true);
  expect(same).toBe(true);
  await expect(unlock).toHaveCount(1);
});

test('a member who leaves before the rest arrives is taken on once it is there', async ({
  page,
}) => {
  await storeSession(page, { token: await issueToken(), email: 'demo@tolvane.test' });
  const frame = await holdRoutedFrame(page);
  await open(page);
  await page.getByRole('button', { name: 'Login' }).click();
  // Signed out at once; the login screen opens through the routed frame when it is there.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  frame.release();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(page).toHaveURL(appUrl('login'));
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
});

test.describe('the greeting across the hand-over', () => {
  test.use({ timezoneId: 'Europe/Amsterdam' });

  test('stays the one of the first drawing when the hour turns before the rest arrives', async ({
    page,
  }) => {
    await storeSession(page, { token: await issueToken(), email: 'demo@tolvane.test' });
    // Date alone is fixed: the app's timers and frames run as they do.
    await page.clock.setFixedTime(new Date('2026-12-19T11:59:59+01:00'));
    const frame = await holdRoutedFrame(page);
    await open(page);
    await expect(page.getByText('dem***************t')).toBeVisible();
    await expect(page.getByText('Good Morning!')).toBeVisible();
    await page.clock.setFixedTime(new Date('2026-12-19T12:00:01+01:00'));
    frame.release();
    await expect(page).toHaveURL(appUrl('success'));
    await settled(page);
    await expect(page.getByText('Good Morning!')).toBeVisible();
    await expect(page.getByText('Good Afternoon!')).toHaveCount(0);
    // A reason to work it out again: the window's size changes.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(page.getByText('Good Afternoon!')).toBeVisible();
  });
});
