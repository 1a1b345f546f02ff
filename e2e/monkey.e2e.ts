import type { Page } from '@playwright/test';

import { fakeCamera } from './fake_camera';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, memberArea, openMemberHome, test } from './fixtures';
import { addPlatformAuthenticator } from './pages/virtual_authenticator';
import { openPhraseStep, openRegistration, openScanner, openWelcomeBack } from './screens';

// Monkey runs: each screen gets a seeded stream of random taps, drags, key presses and
// text, and the run fails on any uncaught exception, console error or blank screen (the
// fixture watches the first two). Replay a failure with MONKEY_SEED=<the printed seed>.

const ACTIONS = 2000;
// One seed for the whole run, chosen by the global setup unless given.
const BASE_SEED = Number(process.env.MONKEY_SEED);

test.use({
  permissions: ['camera'],
  // Input is answered once a frame has been drawn: unthrottled frames keep the stream fast.
  ...fakeCamera({ args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] }),
});

/** mulberry32: small, fast and good enough to pick actions. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

// No modifier keys: browser shortcuts (history back, reload) are not the app's.
const KEYS = [
  'Tab',
  'Tab',
  'Enter',
  'Enter',
  'Space',
  'Backspace',
  'Delete',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageDown',
  'PageUp',
  'a',
  '1',
  '@',
  '.',
];
const TEXTS = [
  DEMO_EMAIL,
  DEMO_PASSWORD,
  'not an address',
  'x@y.zz',
  '',
  ' ',
  'Café crème à Zürich',
  '😀👍🏽',
  '\u202Eevil',
  '%00&=+?#',
  '<script>alert(1)</script>',
  'a'.repeat(500),
];

// Links that leave the app (the MetaMask hand-off, the app package) stay out of the
// monkey's reach in every member page.
async function fenceOutsideLinks(page: Page) {
  await page.addInitScript(() => {
    const fence = () => {
      for (const link of Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
        if (/metamask|\.apk$/.test(link.href)) {
          link.style.pointerEvents = 'none';
          link.tabIndex = -1;
          link.removeAttribute('href');
        }
      }
    };
    document.addEventListener('DOMContentLoaded', fence);
  });
  // The update screen hands the member to the browser: that window is not the app's.
  page.context().on('page', (popup) => void popup.close());
}

/** Visible text, a camera picture or a member page: something is drawn. */
async function drawnContent(page: Page): Promise<number> {
  let amount = 0;
  for (const frame of page.frames()) {
    amount += await frame
      .evaluate(() => {
        const text = document.body?.innerText.trim().length ?? 0;
        const video = Array.from(document.querySelectorAll('video')).some((v) => v.offsetWidth > 0);
        return text + (video ? 1 : 0);
      })
      .catch(() => 0);
  }
  return amount;
}

/** Centres of the app's own controls, so that a share of the taps lands on one. */
async function controls(page: Page): Promise<{ x: number; y: number }[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, input, textarea, a[href], [role="button"], [role="checkbox"], [role="link"]',
      ),
    )
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 })),
  );
}

// Windows key codes for the keys above that are not characters.
const KEY_CODES: Record<string, number> = {
  Tab: 9,
  Enter: 13,
  Space: 32,
  Backspace: 8,
  Delete: 46,
  Escape: 27,
  ArrowUp: 38,
  ArrowDown: 40,
  ArrowLeft: 37,
  ArrowRight: 39,
  Home: 36,
  End: 35,
  PageDown: 34,
  PageUp: 33,
};

const clamp = (v: number, max: number) => Math.min(max - 1, Math.max(0, Math.round(v)));

type InputEvent = { method: string; params: Record<string, unknown> };

function keyEvents(key: string): InputEvent[] {
  const char = key === 'Space' ? ' ' : key.length === 1 ? key : key === 'Enter' ? '\r' : '';
  const code = KEY_CODES[key] ?? key.toUpperCase().charCodeAt(0);
  const base = { key: key === 'Space' ? ' ' : key, windowsVirtualKeyCode: code };
  return [
    {
      method: 'Input.dispatchKeyEvent',
      params: { type: char ? 'keyDown' : 'rawKeyDown', ...base, ...(char ? { text: char } : {}) },
    },
    { method: 'Input.dispatchKeyEvent', params: { type: 'keyUp', ...base } },
  ];
}

function mouse(type: string, x: number, y: number, pressed = type === 'mousePressed'): InputEvent {
  x = Math.round(x);
  y = Math.round(y);
  return {
    method: 'Input.dispatchMouseEvent',
    params: {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    },
  };
}

/**
 * Sends the stream through the DevTools protocol in batches without waiting for each
 * event's answer (Chromium handles them in order): a tap is a press and a release.
 */
async function monkey(page: Page, seed: number) {
  const random = generator(seed);
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  let targets = await controls(page);
  const point = () =>
    targets.length > 0 && random.next() < 0.4
      ? random.pick(targets)
      : { x: random.int(width), y: random.int(height) };

  const BATCH = 25;
  const refused: string[] = [];
  for (let i = 0; i < ACTIONS; i += BATCH) {
    const events: InputEvent[] = [];
    for (let k = 0; k < BATCH; k++) {
      const roll = random.next();
      if (roll < 0.45) {
        const { x, y } = point();
        events.push(
          mouse('mouseMoved', x, y),
          mouse('mousePressed', x, y),
          mouse('mouseReleased', x, y),
        );
      } else if (roll < 0.6) {
        const from = point();
        const steps = 2 + random.int(3);
        events.push(mouse('mousePressed', from.x, from.y));
        let to = from;
        for (let s = 1; s <= steps; s++) {
          to = {
            x: clamp(from.x + (random.next() - 0.3) * 120 * s, width),
            y: clamp(from.y + (random.next() - 0.2) * 160 * s, height),
          };
          events.push(mouse('mouseMoved', to.x, to.y, true));
        }
        events.push(mouse('mouseReleased', to.x, to.y));
      } else if (roll < 0.82) {
        events.push(...keyEvents(random.pick(KEYS)));
      } else {
        events.push({ method: 'Input.insertText', params: { text: random.pick(TEXTS) } });
      }
    }
    await Promise.all(
      events.map((e) =>
        cdp
          .send(e.method as 'Input.dispatchMouseEvent', e.params as never)
          .catch((error: Error) => {
            refused.push(`${e.method} ${JSON.stringify(e.params)}: ${error.message}`);
          }),
      ),
    );
    if ((i / BATCH) % 2 === 1) targets = await controls(page).catch(() => []);
    if ((i + BATCH) % 200 === 0) {
      await expect
        .poll(() => drawnContent(page), { message: `blank screen after action ${i + BATCH}` })
        .toBeGreaterThan(0);
    }
  }
  await cdp.detach();
  // Chromium now and then refuses an event outright (a release over a frame that is being
  // replaced): a few of those are noise, many would mean the stream did not arrive.
  expect(refused.length, refused.slice(0, 3).join('\n')).toBeLessThan(ACTIONS / 20);
}

async function signIn(page: Page) {
  await openMemberHome(page);
  return memberArea(page).topFrame;
}

const screens: [string, (page: Page) => Promise<void>][] = [
  ['the login steps', openPhraseStep],
  ['the welcome-back screen', openWelcomeBack],
  [
    'the member home',
    async (page) => {
      await signIn(page);
    },
  ],
  ['the QR scanner', openScanner],
  [
    'the update screen',
    async (page) => {
      const home = await signIn(page);
      await home.getByRole('link', { name: 'Tolvane main site' }).click();
      await expect(page.getByText('Redirecting...')).toBeVisible();
    },
  ],
  ['the registration screen', openRegistration],
];

screens.forEach(([name, open], index) => {
  test(`monkey on ${name}`, async ({ page }, info) => {
    test.setTimeout(120_000);
    const seed = (BASE_SEED + index) >>> 0;
    console.log(`monkey on ${name}: MONKEY_SEED=${BASE_SEED} (this screen: ${seed})`);
    info.annotations.push({ type: 'MONKEY_SEED', description: String(BASE_SEED) });
    await addPlatformAuthenticator(page);
    await fenceOutsideLinks(page);
    await open(page);
    await monkey(page, seed);
    expect(await drawnContent(page)).toBeGreaterThan(0);
  });
});
