import type { Page } from '@playwright/test';

import { appUrl, expect, issueToken, storeSession, test } from './fixtures';
import { login } from './pages/login';

// The welcome-back screen's code is not in the page's first script: with a stored token it is
// asked for beside the token check, and the screen shows once both are there. The login
// screen needs nothing beyond the first script.

// The scripts index.html loads itself; every other one is a chunk loaded on demand.
const FIRST_SCRIPT = /\/_expo\/static\/js\/web\/(index|__expo-metro-runtime)-[0-9a-f]+\.js$/;
// Only the welcome-back screen's own code holds its greetings.
const WELCOME_BACK_CODE = 'Good Afternoon!';
const GREETING = /^Good (Morning|Afternoon|Evening)!$/;

type Chunk = { url: string; welcomeBack: Promise<boolean> };

/**
 * Holds every chunk until `release` is called; each is read from the server at once, so the
 * test can tell the welcome-back screen's by its code (the first scripts too, which pass at
 * once). `fail` answers the first request of the welcome-back screen's chunk with a server
 * error instead.
 */
async function holdChunks(page: Page, { fail = false } = {}) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const chunks: Chunk[] = [];
  const firstScripts: Chunk[] = [];
  let failed = false;
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const url = route.request().url();
    // The same file from the server, read beside the page's own request.
    const welcomeBack = fetch(url).then(async (r) => (await r.text()).includes(WELCOME_BACK_CODE));
    if (FIRST_SCRIPT.test(url)) {
      firstScripts.push({ url, welcomeBack });
      return route.continue();
    }
    chunks.push({ url, welcomeBack });
    if (fail && (await welcomeBack) && !failed) {
      failed = true;
      return route.fulfill({ status: 503, body: '' });
    }
    await held;
    return route.continue();
  });
  const welcomeBackAsked = async () =>
    (await Promise.all(chunks.map((chunk) => chunk.welcomeBack))).filter(Boolean).length;
  /** The first scripts the page loaded, each with whether it holds the welcome-back code. */
  const firstScriptsRead = () =>
    Promise.all(
      firstScripts.map(async ({ url, welcomeBack }) => ({
        script: new URL(url).pathname.replace(/^.*\/|-[0-9a-f]+\.js$/g, ''),
        welcomeBack: await welcomeBack,
      })),
    );
  return { release, chunks, welcomeBackAsked, firstScriptsRead, failed: () => failed };
}

async function welcomeBackUrl(chunks: Chunk[]): Promise<string> {
  for (const chunk of chunks) if (await chunk.welcomeBack) return chunk.url;
  throw new Error('the welcome-back chunk was not asked for');
}

test('the login screen shows with every chunk held', async ({ page }) => {
  const chunks = await holdChunks(page);
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await expect(login(page).next).toBeVisible();
  // Both of index.html's scripts came, neither with the screen's code: the start-up takes the
  // web file of its welcome-back pair.
  expect(
    (await chunks.firstScriptsRead()).sort((a, b) => a.script.localeCompare(b.script)),
  ).toEqual([
    { script: '__expo-metro-runtime', welcomeBack: false },
    { script: 'index', welcomeBack: false },
  ]);
  // The work after the first frame has asked for its chunks, the welcome-back screen's among
  // them (its unlock loads then): none of them was needed for the screen.
  await expect.poll(() => chunks.welcomeBackAsked()).toBeGreaterThan(0);
  chunks.release();
});

test('with a stored token, the welcome-back code is asked for beside the check and the screen waits for both', async ({
  page,
}) => {
  await storeSession(page, { token: await issueToken(), email: 'demo@tolvane.test' });
  const chunks = await holdChunks(page);
  // The browser's events in the order they happened: requests, and the check's answer.
  const events: string[] = [];
  page.on('request', (request) => events.push(request.url()));
  page.on('response', (response) => {
    if (response.url().endsWith('/login-check.asp')) events.push('check answered');
  });
  const checked = page.waitForResponse('**/login-check.asp');
  await page.goto(appUrl(), { waitUntil: 'commit' });
  expect((await checked).status()).toBe(200);
  await expect.poll(() => chunks.welcomeBackAsked()).toBe(1);
  const welcomeBack = await welcomeBackUrl(chunks.chunks);
  // Asked for before the check's answer came back.
  expect(events.indexOf(welcomeBack)).toBeGreaterThanOrEqual(0);
  expect(events.indexOf(welcomeBack)).toBeLessThan(events.indexOf('check answered'));
  // The check has answered, the code has not: the waiting page, no screen yet.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText(GREETING)).toHaveCount(0);
  await expect(login(page).next).toHaveCount(0);
  chunks.release();
  await expect(page.getByText(GREETING)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test.describe('a welcome-back chunk that fails to load', () => {
  test.use({ allowedConsoleErrors: [/the server responded with a status of 503/] });

  test('is asked for again while the waiting page shows, then the screen opens', async ({
    page,
  }) => {
    await storeSession(page, { token: await issueToken(), email: 'demo@tolvane.test' });
    const chunks = await holdChunks(page, { fail: true });
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await expect.poll(() => chunks.failed()).toBe(true);
    await expect(page.getByRole('progressbar')).toBeVisible();
    chunks.release();
    await expect(page.getByText(GREETING)).toBeVisible();
    expect(await chunks.welcomeBackAsked()).toBeGreaterThanOrEqual(2);
  });
});
