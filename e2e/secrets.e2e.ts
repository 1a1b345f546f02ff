import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { markerEmail, seededMarker } from '../devserver/hostile';
import { addPlatformAuthenticator } from './pages/virtual_authenticator';
import {
  appUrl,
  button,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  memberArea,
  readStore,
  test,
} from './fixtures';
import { login } from './pages/login';

// The whole road of a member, failures included, with every console message of the app
// and its member pages and every line of the development server's log collected: none
// holds the session token or a password.

// The login seed below breaks its connection; Chromium reports that itself.
test.use({ allowedConsoleErrors: [/^Failed to load resource: net::/] });

const WRONG_PASSWORD = 'Wrong-Pass-38Xq';
const HOSTILE_PASSWORD = 'Hostile-Pass-91Kd';
// Its email check brings a phrase and its login breaks the connection.
const TRANSPORT_FAILURE_SEED = 39;

const memberPage = (page: Page) => memberArea(page).frame;

test('no log line on the whole road holds the session token or a password', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.stack ?? error.message}`));
  await addPlatformAuthenticator(page);
  await page.goto(appUrl());

  // Failures first: a refused password, then a login whose connection breaks.
  await login(page).signIn(DEMO_EMAIL, WRONG_PASSWORD);
  await expect(page.getByText('Login failed. Please check your credentials.')).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Email' })
    .fill(markerEmail(seededMarker(TRANSPORT_FAILURE_SEED)));
  await login(page).next.click();
  await button(page, 'Yes').click();
  await page.getByRole('textbox', { name: 'Password' }).fill(HOSTILE_PASSWORD);
  await button(page, 'Submit').click();
  await expect.poll(() => lines.some((l) => l.startsWith('log: Error: '))).toBe(true);
  await page.reload();

  // Sign-in, the member area, its logout link, unlock, sign-out.
  await login(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(memberPage(page).getByRole('heading', { name: 'Member home' })).toBeVisible();
  const token = (await readStore(page, 'token'))!;
  expect(token.length).toBeGreaterThan(8);
  await memberPage(page).getByRole('link', { name: 'Second page' }).click();
  await expect(memberPage(page).getByRole('heading', { name: 'Second page' })).toBeVisible();
  await memberPage(page).getByRole('link', { name: 'Member home' }).click();
  await memberPage(page).getByRole('link', { name: 'Log out' }).click();
  await button(page, 'Unlock with biometrics').click();
  await expect(memberPage(page).getByRole('heading', { name: 'Member home' })).toBeVisible();
  await page.reload();
  await button(page, 'Login').click();
  await expect(login(page).next).toBeVisible();
  expect(await readStore(page, 'token')).toBeNull();

  expect(lines.length).toBeGreaterThan(0);
  const serverLog = readFileSync(process.env.E2E_DEVSERVER_LOG!, 'utf8').split('\n');
  // The road itself reached the server's log.
  expect(serverLog.some((l) => l.includes('/login-api-v2.asp'))).toBe(true);
  for (const secret of [token, DEMO_PASSWORD, WRONG_PASSWORD, HOSTILE_PASSWORD]) {
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    expect(serverLog.filter((l) => l.includes(secret))).toEqual([]);
  }
});
