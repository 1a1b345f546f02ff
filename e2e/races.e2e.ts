import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Route } from '@playwright/test';
import QRCode from 'qrcode';

import { fakeCamera, FRAME_HEIGHT, FRAME_WIDTH } from './fake_camera';
import {
  appUrl,
  button,
  debugLines,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  issueToken,
  memberArea,
  memberUrl,
  readStore,
  siteUrl,
  storeSession,
  test,
} from './fixtures';
import { login } from './pages/login';
import { E2E_DIR } from './global_setup';
import { addPlatformAuthenticator } from './pages/virtual_authenticator';

// Double presses and races: nothing guards a button while its request or prompt is
// pending, so each answer is applied when it arrives, the later one last.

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
    await login(page).next.click();
    await expect.poll(checks.count).toBe(1);
    // The field and "Next" stay usable while the first check waits.
    await emailField(page).fill(SECOND.email);
    await login(page).next.click();
    await expect.poll(checks.count).toBe(2);

    await checks.release(order[0]);
    await expect(phraseLine(page)).toHaveText(
      `Security Phrases: ${(order[0] === 0 ? FIRST : SECOND).phrase}`,
    );
    await checks.release(order[1]);
    await expect(phraseLine(page)).toHaveText(`Security Phrases: ${last.phrase}`);
    await expect(login(page).next).toHaveCount(0);
    await expect(emailField(page)).toHaveValue(SECOND.email);
  });
}

test('two quick unlocks: the second answers no at once, the first prompt stays and unlocks', async ({
  page,
}) => {
  const lines = debugLines(page);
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
  await expect(memberArea(page).home).toBeVisible();
  await expect(unlock).toHaveCount(0);
});

// Two codes side by side inside the scanner's cut-out: the decoder finds both in one
// picture and hands them over one after the other, before the camera can pause.
const CODES = ['TolvaneWalletA1', 'TolvaneWalletB2'];
// The scanner's line for a code that replaced the page the code before it opened.
const LATER_CODE_LINE = 'QRScanner: a code read on the way out replaced the page just opened';
const MODULE = 5;

function twoCodeVideo(workerIndex: number): string {
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 235);
  CODES.forEach((text, i) => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const side = modules.size * MODULE;
    const centreX = FRAME_WIDTH / 2 + (i === 0 ? -1 : 1) * (side / 2 + 12);
    const left = Math.round(centreX - side / 2);
    const top = Math.round(FRAME_HEIGHT / 2 - side / 2);
    for (let row = 0; row < side; row++) {
      for (let column = 0; column < side; column++) {
        if (modules.get(Math.floor(row / MODULE), Math.floor(column / MODULE))) {
          luma[(top + row) * FRAME_WIDTH + left + column] = 16;
        }
      }
    }
  });
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
  const dir = path.join(E2E_DIR, 'fake-camera');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `two-codes-${workerIndex}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(header), frame, frame]));
  return file;
}

// The camera's picture for the scanner test below; the other tests never start a camera.
test.use(fakeCamera({ video: twoCodeVideo }));

test.describe('two codes in view at once', () => {
  test.use({ permissions: ['camera'] });

  test('end on one transfer-details page for one of them, with the scanner gone', async ({
    page,
  }) => {
    const lines = debugLines(page);
    await page.goto(appUrl());
    await login(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const memberPage = () => memberArea(page).topFrame;
    await memberPage().getByRole('link', { name: 'Scan a wallet QR code' }).click();
    await expect(memberPage().locator('#address')).toHaveText(
      new RegExp(`^(${CODES.join('|')})$`),
      {
        timeout: 15_000,
      },
    );
    // Both were handed over: the second took the place of the page the first opened.
    await expect.poll(() => lines.includes(LATER_CODE_LINE)).toBe(true);
    // The scanner is out of the document: its controller is released and its decode loop
    // has stopped, so no code can come any more.
    await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
    await expect(button(page, 'Close')).toHaveCount(0);
    // The member home beneath and one transfer-details page, for one code.
    await expect(memberArea(page).webView).toHaveCount(2);
    await expect(memberPage().locator('#address')).toHaveText(new RegExp(`^(${CODES.join('|')})$`));
    await expect(memberPage().locator('#address-count')).toHaveText('1');
    // And no code after the second.
    expect(lines.filter((line) => line === LATER_CODE_LINE)).toHaveLength(1);
  });
});

test('"Submit" pressed twice while the login is pending: both accepted, the member area opens once', async ({
  page,
}) => {
  const held: Route[] = [];
  await page.route(`${memberUrl()}/login-api-v2.asp`, (route) => void held.push(route));
  const opened: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${siteUrl()}/?t=`)) opened.push(request.url());
  });
  await page.goto(appUrl());
  await emailField(page).fill(DEMO_EMAIL);
  await login(page).next.click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.click();
  await submit.click();
  await expect.poll(() => held.length).toBe(2);

  const answer = () =>
    page.waitForResponse((response) => response.url().endsWith('/login-api-v2.asp'));
  const first = answer();
  await held[0]!.continue();
  await first;
  await expect(memberArea(page).webView).toHaveCount(1);
  const second = answer();
  await held[1]!.continue();
  const { token } = (await (await second).json()) as { token: string };
  // The second acceptance is stored as well (the store is written before the screen is
  // replaced), and opens nothing more.
  await expect.poll(() => readStore(page, 'token')).toBe(token);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(memberArea(page).webView).toHaveCount(1);
  expect(opened).toHaveLength(1);
});
