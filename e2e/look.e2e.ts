import type { Locator, Page } from '@playwright/test';

import { fakeCamera, writeQrVideo } from './fake_camera';
import { appUrl, button, expect, memberArea, openMemberHome, test } from './fixtures';
import { login } from './pages/login';
import {
  openEmailStepWithMessage,
  openPasswordStep,
  openPhraseStep,
  openRegistration,
  openScanner,
  openUpdate,
  openWelcomeBack,
} from './screens';

// The app's look, screen by screen, against pictures taken of it: a change of widget or
// theme that moves a pixel shows here. What the app does not draw itself is masked: the
// member pages in the web view are hidden, the camera shows a still white picture, and the
// spinner's turning arc is masked (its angle is wherever the animation happens to be).

test.use({
  permissions: ['camera'],
  timezoneId: 'UTC',
  ...fakeCamera({ video: (worker) => writeQrVideo(`look-blank-${worker}`, null) }),
});

// A morning: the welcome-back greeting depends on the hour.
const MORNING = new Date('2026-03-02T09:00:00Z');
const SMALL_DIFFERENCE = {
  maxDiffPixelRatio: 0.002,
  animations: 'disabled',
  caret: 'hide',
} as const;

const webView = (page: Page) => memberArea(page).webView;

async function memberHomeFrame(page: Page) {
  await expect(memberArea(page).frame.locator('#loads')).toHaveText(/\d+/);
  return (await (await webView(page).elementHandle())!.contentFrame())!;
}

/** Hides the pages in the web views: what they show is the server's, not the app's. */
async function hideMemberPages(page: Page) {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    await frame.evaluate(() => document.documentElement.style.setProperty('visibility', 'hidden'));
  }
}

/** Presses on a link of the member home and pulls down by each distance, holding on. */
async function pullOnMemberHome(page: Page, distances: number[]) {
  const frame = await memberHomeFrame(page);
  const box = (await frame.getByRole('link', { name: 'Second page' }).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  let y = Math.round(box.y + box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const dy of distances) {
    y += dy;
    await page.mouse.move(x, y);
  }
}

type Shot = [name: string, open: (page: Page) => Promise<void>, mask?: (page: Page) => Locator[]];

const shots: Shot[] = [
  [
    'login-email',
    async (page) => {
      await page.goto(appUrl());
      await expect(login(page).next).toBeVisible();
    },
  ],
  ['login-email-invalid', openEmailStepWithMessage],
  ['login-phrase', openPhraseStep],
  ['login-password', openPasswordStep],
  [
    'register',
    async (page) => {
      await openRegistration(page);
      await expect(button(page, 'Back')).toBeVisible();
    },
  ],
  [
    'welcome-back',
    async (page) => {
      await openWelcomeBack(page);
      await expect(page.getByText('Good Morning!')).toBeVisible();
    },
  ],
  [
    'member-home-pulling',
    async (page) => {
      await openMemberHome(page);
      await pullOnMemberHome(page, [12, 5, 5, 5, 5, 5]);
      await expect(page.getByTestId('pull-to-refresh-indicator')).toBeVisible();
    },
  ],
  [
    'member-home-refreshing',
    async (page) => {
      await openMemberHome(page);
      // The member home's reload is held, so the spinner stays.
      await page.route(
        (url) => url.pathname === '/' && url.searchParams.has('t'),
        () => {},
      );
      await pullOnMemberHome(page, [12, 5, 5, 5, 5, 5, 10, 10, 10]);
      await page.mouse.up();
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    },
    (page) => [page.getByRole('progressbar', { name: 'Refreshing' })],
  ],
  [
    'scanner',
    async (page) => {
      await openScanner(page);
      // The camera's picture is on: a playing video with a frame decoded.
      await expect
        .poll(() =>
          page
            .locator('video')
            .evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.currentTime > 0),
        )
        .toBe(true);
    },
  ],
  ['update', openUpdate],
];

for (const [name, open, mask] of shots) {
  test(`${name} looks as it did`, async ({ page }) => {
    await page.clock.install({ time: MORNING });
    await open(page);
    await hideMemberPages(page);
    await expect(page).toHaveScreenshot(`${name}.png`, {
      ...SMALL_DIFFERENCE,
      mask: mask?.(page) ?? [],
    });
  });
}
