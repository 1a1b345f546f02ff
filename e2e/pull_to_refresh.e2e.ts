import type { Frame, Page } from '@playwright/test';

import { expect, memberArea, openMemberHome, test } from './fixtures';

// Pull-to-refresh over the member home: a drag down inside the page's frame while the
// page is at its top reloads it; the page counts its own loads.

const webView = (page: Page) => memberArea(page).webView;
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Refreshing' });
const pullIndicator = (page: Page) => page.getByTestId('pull-to-refresh-indicator');

async function signIn(page: Page) {
  await openMemberHome(page);
  await expect(webView(page)).toBeVisible();
}

/** The member home's frame, once its page has loaded. */
async function memberHome(page: Page): Promise<Frame> {
  await expect(memberArea(page).frame.locator('#loads')).toHaveText(/\d+/);
  // Taken once the page is there: the main site's frame before it is a frame of its own.
  const frameElement = await webView(page).elementHandle();
  const frame = await frameElement!.contentFrame();
  return frame!;
}

const loads = async (frame: Frame) => Number(await frame.locator('#loads').textContent());

/** Holds every load of the member home until released, so the spinner can be seen. */
async function holdHomeLoads(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/' && url.searchParams.has('t'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}

type Input = 'mouse' | 'touch';

declare global {
  interface Window {
    __pageProbe?: { firstY?: number; lastY?: number; lifts: number; navigations: string[] };
  }
}

/**
 * What the member home's document sees from now on: the moves and lifts of `input` that
 * reach its window, and every navigation it begins (a reload, a followed link). Listened
 * to on the window, after the web view's own listeners on the document, so a lift seen
 * here has been handled by the app.
 */
async function watchPage(frame: Frame, input: Input): Promise<void> {
  await frame.evaluate((kind) => {
    const probe: NonNullable<Window['__pageProbe']> = { lifts: 0, navigations: [] };
    window.__pageProbe = probe;
    const moved = (y: number) => {
      probe.firstY ??= y;
      probe.lastY = y;
    };
    if (kind === 'touch') {
      window.addEventListener('touchmove', (e) => moved(e.touches[0]!.clientY), { passive: true });
      window.addEventListener('touchend', () => probe.lifts++);
    } else {
      window.addEventListener('pointermove', (e) => moved(e.clientY));
      window.addEventListener('pointerup', () => probe.lifts++);
    }
    const navigation = (window as Window & { navigation?: EventTarget }).navigation!;
    navigation.addEventListener('navigate', (event) => {
      const { navigationType, destination } = event as Event & {
        navigationType: string;
        destination: { url: string };
      };
      probe.navigations.push(`${navigationType} ${new URL(destination.url).pathname}`);
    });
  }, input);
}

/** How far down the moves the page saw went. */
const movedDown = (frame: Frame) =>
  frame.evaluate(() => (window.__pageProbe?.lastY ?? 0) - (window.__pageProbe?.firstY ?? 0));

/**
 * Presses with a mouse button or one finger on a link of the page (a pull may start
 * anywhere, and a link is where a press does something else); `pull` moves down by each
 * distance in turn.
 */
async function press(page: Page, frame: Frame, linkText: string, input: Input) {
  const box = (await frame.getByRole('link', { name: linkText }).boundingBox())!;
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  const cdp = input === 'touch' ? await page.context().newCDPSession(page) : undefined;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp!.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  if (cdp) await touch('touchStart');
  else {
    await page.mouse.move(x, y);
    await page.mouse.down();
  }
  return {
    async pull(...distances: number[]) {
      for (const dy of distances) {
        y += dy;
        if (cdp) await touch('touchMove');
        else await page.mouse.move(x, y);
      }
    },
    async lift() {
      if (cdp) await touch('touchEnd');
      else await page.mouse.up();
    },
  };
}

for (const input of ['mouse', 'touch'] as const) {
  test.describe(`with a ${input}`, () => {
    test.use({ hasTouch: input === 'touch' });

    test('a pull down at the top of the member home reloads it, with the spinner until it has loaded', async ({
      page,
    }) => {
      await signIn(page);
      const frame = await memberHome(page);
      const before = await loads(frame);
      const release = await holdHomeLoads(page);

      // Past the drag slop, then a short pull: the indicator comes down with the finger.
      const finger = await press(page, frame, 'Second page', input);
      await finger.pull(12, 5, 5, 5, 5, 5);
      await expect(pullIndicator(page)).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      await page.screenshot({ path: `test-results/e2e/pull-to-refresh-${input}-mid-pull.png` });

      // Further down the pull arms and the refresh starts before the finger lifts.
      await finger.pull(10, 10, 10);
      await expect(spinner(page)).toBeVisible();
      await finger.lift();
      await page.screenshot({ path: `test-results/e2e/pull-to-refresh-${input}-refreshing.png` });
      await expect(spinner(page)).toBeVisible();

      release();
      await expect(spinner(page)).toHaveCount(0);
      await expect(pullIndicator(page)).toHaveCount(0);
      const after = await memberHome(page);
      await expect(after.locator('#loads')).toHaveText(String(before + 1));
    });

    test('a pull while the page is scrolled down does nothing', async ({ page }) => {
      await signIn(page);
      const frame = await memberHome(page);
      const before = await loads(frame);
      await frame.evaluate(() => window.scrollTo(0, 300));
      await expect.poll(() => frame.evaluate(() => window.scrollY)).toBe(300);

      await watchPage(frame, input);
      const finger = await press(page, frame, 'Log out', input);
      await finger.pull(12, 10, 10, 10, 10, 10, 10, 10);
      await finger.lift();
      // The page has had the whole drag, the lift last: the app's listeners, which the
      // page's own run before, have handled every move, and a reload or the link would
      // have begun its navigation while they ran.
      await expect.poll(() => frame.evaluate(() => window.__pageProbe?.lifts)).toBe(1);
      // Further than the pull that reloads above goes after its first step.
      expect(await movedDown(frame)).toBeGreaterThanOrEqual(55);
      expect(await frame.evaluate(() => window.__pageProbe?.navigations)).toEqual([]);
      await expect(pullIndicator(page)).toHaveCount(0);
      // Still the member home, where it was: the link under the finger was not followed.
      expect(await loads(frame)).toBe(before);
      await expect(webView(page)).toBeVisible();
    });
  });
}
