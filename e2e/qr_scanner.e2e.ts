import type { Page } from '@playwright/test';

import { fakeCamera, writeQrVideo } from './fake_camera';
import {
  appUrl,
  debugLines,
  expect,
  memberArea,
  memberUrl,
  openMemberHome,
  siteUrl,
  test,
} from './fixtures';

// The scanner in Chromium with a fake camera that shows a QR code made by the test.

// The screen on top of the member area's stack is the last one in the document.
const memberPage = (page: Page) => memberArea(page).topFrame;
const scanLink = (page: Page) =>
  memberPage(page).getByRole('link', { name: 'Scan a wallet QR code' });
const closeButton = (page: Page) => page.getByRole('button', { name: 'Close' });
// The member web view's line for a back press without an earlier page.
const BACK_WITHOUT_HISTORY_LINE = 'MyWebViewWidget:onWillPop(): no earlier page, stays';

// One fake camera file per worker: Chromium reads it whenever a camera stream starts, so
// each test puts its own picture there before it opens the scanner.
const cameraFile = (workerIndex: number) => writeQrVideo(`worker-${workerIndex}`, null);

test.use(fakeCamera({ video: cameraFile }));

/** Signs in through the login screen and follows the member home's "scan-qr" link. */
async function openScanner(page: Page) {
  await openMemberHome(page);
  await scanLink(page).click();
  await expect(closeButton(page)).toBeVisible();
}

/** Every request the page sends, to check that nothing leaves the development origins. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

function expectOnlyOwnOrigins(urls: string[]) {
  const own = new Set([new URL(memberUrl()).origin, new URL(siteUrl()).origin]);
  expect(urls.filter((url) => !own.has(new URL(url).origin))).toEqual([]);
  const wasm = urls.filter((url) => url.endsWith('.wasm'));
  for (const url of wasm) expect(new URL(url).origin).toBe(new URL(appUrl()).origin);
}

const cases = [
  ['a code with a blank, "&" and "="', '0xAb 12&amount=5'],
  ['a plain code of letters and digits', 'TolvaneWallet0042'],
] as const;

for (const [title, code] of cases) {
  test.describe(title, () => {
    test.use({ permissions: ['camera'] });

    test('opens its transfer details, and back does not return to the scanner', async ({
      page,
    }, testInfo) => {
      writeQrVideo(`worker-${testInfo.workerIndex}`, code);
      const requests = recordRequests(page);
      const lines = debugLines(page);
      await openScanner(page);
      await expect(memberPage(page).locator('#address')).toHaveText(code, { timeout: 15_000 });
      await expect(memberPage(page).getByText('Address values received: 1')).toBeVisible();
      await expect(closeButton(page)).toHaveCount(0);
      expect(requests.filter((url) => url.endsWith('/zxing_reader.wasm'))).not.toEqual([]);
      expectOnlyOwnOrigins(requests);

      // Neither the browser's back nor the back key returns to the scanner. The browser's
      // back walks the joint history of the page and its frames: it takes the web view
      // beneath back from the "scan-qr" page it went on to, as the scanner left no entry.
      await page.evaluate(() => window.history.back());
      // Beneath the page on top, so hidden: its heading is read, not seen.
      await expect(memberArea(page).webView.first().contentFrame().locator('h1')).toHaveText(
        'Member home',
      );
      await expect(closeButton(page)).toHaveCount(0);
      // The back key goes to the page on top, which has no earlier page: its line is
      // written once the press has been handled.
      await page.keyboard.press('Alt+ArrowLeft');
      await expect
        .poll(() => lines.filter((line) => line === BACK_WITHOUT_HISTORY_LINE))
        .toHaveLength(1);
      await expect(closeButton(page)).toHaveCount(0);
      await expect(memberArea(page).webView).toHaveCount(2);
      await expect(memberPage(page).locator('#address')).toHaveText(code);
    });
  });
}

test.describe('a code outside the cut-out', () => {
  test.use({ permissions: ['camera'] });

  test('is not read', async ({ page }, testInfo) => {
    writeQrVideo(`worker-${testInfo.workerIndex}`, 'TolvaneWallet0042', 0.15);
    await openScanner(page);
    // The decoder read the code in two frames and left it out each time (a code it delivers
    // is not counted): absence after reading, not after waiting.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            Number(
              document.querySelector('[data-codes-outside]')?.getAttribute('data-codes-outside') ??
                0,
            ),
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(2);
    await expect(closeButton(page)).toBeVisible();
    await expect(memberPage(page).locator('#address')).toHaveCount(0);
  });
});

test.describe('without the camera permission', () => {
  test('says "no Permission", and "Close" leads back to the member page', async ({ page }) => {
    const lines = debugLines(page);
    await openScanner(page);
    await expect(page.getByText('no Permission')).toBeVisible();
    expect(lines.filter((line) => line.includes('_onPermissionSet'))).toEqual([
      expect.stringMatching(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?_onPermissionSet false$/,
      ),
    ]);
    await closeButton(page).click();
    await expect(closeButton(page)).toHaveCount(0);
    // The web view went on to the "scan-qr" page underneath the scanner.
    await expect(
      memberPage(page).getByRole('heading', { name: 'Scan a wallet address' }),
    ).toBeVisible();
  });
});
