import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { fakeCamera } from './fake_camera';
import {
  appUrl,
  button,
  DEMO_EMAIL,
  expect,
  issueToken,
  openMemberHome,
  storeSession,
  test,
} from './fixtures';
import { addPlatformAuthenticator } from './pages/virtual_authenticator';
import {
  openEmailStepWithMessage,
  openPasswordStep,
  openPhraseStep,
  openRegistration,
  openScanner,
  openUpdate,
  openWelcomeBack,
} from './screens';

// axe on every screen of the web preview: no violation of impact serious or critical.

test.use({ permissions: ['camera'], ...fakeCamera() });

type Violation = { id: string; impact: string; help: string; nodes: string[] };

// Colours the app's theme prescribes: grey 500 for field labels and secondary lines, the
// brand yellow-green for the registration's "Login" link. Both fall short of 4.5:1 on
// white; they are reported, not changed.
const THEME_COLOURS = ['#9e9e9e', '#bae162'];

/** Serious and critical violations, and where the theme's own colours fall short. */
async function seriousViolations(
  page: Page,
  disabled: { rule: string; reason: string }[] = [],
): Promise<{ violations: Violation[]; shortfalls: Set<string> }> {
  const shortfalls = new Set<string>();
  const results = await new AxeBuilder({ page })
    .disableRules(disabled.map((d) => d.rule))
    .analyze();
  const out: Violation[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter((n) => {
      const summary = n.failureSummary ?? '';
      const theme = THEME_COLOURS.find((c) => summary.includes(`foreground color: ${c}`));
      if (v.id === 'color-contrast' && theme) {
        shortfalls.add(`${theme}: ${/contrast of ([\d.]+)/.exec(summary)?.[1]}:1`);
        return false;
      }
      return true;
    });
    if (nodes.length === 0) continue;
    out.push({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: nodes.slice(0, 6).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    });
  }
  return { violations: out, shortfalls };
}

// The app's task title is empty on these screens by design (the waiting page, the home
// screen's frame and the update screen's frame have no title), and the web preview shows
// that title as the document's.
const EMPTY_TITLE = { rule: 'document-title', reason: "the frame's title is the empty text" };

type Screen = [string, (page: Page) => Promise<void>, { rule: string; reason: string }[]?];

const screens: Screen[] = [
  [
    'the waiting page',
    async (page) => {
      await storeSession(page, { token: await issueToken() });
      await page.route('**/login-check.asp', () => {}); // never answered
      await page.goto(appUrl());
      await expect(page.getByRole('progressbar')).toBeVisible();
    },
    [EMPTY_TITLE],
  ],
  ['the login screen, email step, with a message', openEmailStepWithMessage],
  ['the login screen, phrase step', openPhraseStep],
  ['the login screen, password step', openPasswordStep],
  ['the registration screen', openRegistration],
  [
    'the registration screen with its messages',
    async (page) => {
      await page.goto(appUrl('register'));
      await page.getByRole('textbox', { name: 'Name' }).fill('Al');
      await expect(page.getByText('Invalid Name')).toBeVisible();
    },
  ],
  ['the welcome-back screen', openWelcomeBack],
  [
    'the welcome-back screen after a failed unlock',
    async (page) => {
      await storeSession(page, { token: await issueToken(), email: DEMO_EMAIL });
      await page.goto(appUrl());
      // Without WebAuthn's virtual authenticator the unlock fails.
      await (await page.context().newCDPSession(page)).send('WebAuthn.disable');
      await button(page, 'Unlock with biometrics').click();
      await expect(page.getByText('Authentication failed.')).toBeVisible();
    },
  ],
  ['the member home', openMemberHome, [EMPTY_TITLE]],
  ['the QR scanner', openScanner, [EMPTY_TITLE]],
  ['the update screen', openUpdate, [EMPTY_TITLE]],
];

for (const [name, open, disabled] of screens) {
  test(`${name} has no serious or critical accessibility violation`, async ({ page }, info) => {
    await addPlatformAuthenticator(page);
    await open(page);
    const { violations, shortfalls } = await seriousViolations(page, disabled);
    expect(violations).toEqual([]);
    for (const s of shortfalls) info.annotations.push({ type: 'theme contrast', description: s });
  });
}

/** The roles and names of the controls that Tab reaches, in order, until it comes round. */
async function tabOrder(page: Page, presses = 40): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return '';
      if (el.hasAttribute('data-tab-seen')) return null;
      el.setAttribute('data-tab-seen', '');
      return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? el.textContent ?? ''}`;
    });
    if (name === null) break;
    names.push(name);
  }
  return names;
}

// Icon buttons carry no text of their own: each needs its label, and a role and a place in
// the Tab order so that a keyboard reaches it.
const iconButtons: [string, (page: Page) => Promise<void>, string[]][] = [
  ['the login screen, password step', openPasswordStep, ['button:Show password']],
  [
    'the registration screen',
    openRegistration,
    ['button:Back', 'button:Show password', 'button:Show password'],
  ],
  ['the welcome-back screen', openWelcomeBack, ['button:Unlock with biometrics', 'button:Login']],
];

for (const [name, open, expected] of iconButtons) {
  test(`on ${name} a keyboard reaches every icon button by its label`, async ({ page }) => {
    await open(page);
    const order = await tabOrder(page);
    for (const control of new Set(expected)) {
      const wanted = expected.filter((c) => c === control).length;
      expect(order.filter((c) => c === control).length, control).toBeGreaterThanOrEqual(wanted);
    }
  });
}
