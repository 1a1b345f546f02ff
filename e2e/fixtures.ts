import { expect, test as base, type Page } from '@playwright/test';

import { memberArea } from './pages/member_area';

// Every browser test fails on a console error or an uncaught exception of the page.
// A test of a failing server answer may name the browser's own line for it in
// `allowedConsoleErrors` (Chromium logs every 4xx and 5xx answer as an error).
export const test = base.extend<{ consoleErrors: string[]; allowedConsoleErrors: RegExp[] }>({
  allowedConsoleErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        if (allowedConsoleErrors.some((allowed) => allowed.test(message.text()))) return;
        errors.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      await use(errors);
      expect(errors, 'console errors and uncaught exceptions').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const memberUrl = () => process.env.E2E_MEMBER_URL!;
export const siteUrl = () => process.env.E2E_SITE_URL!;
/** The web preview, optionally at one of its paths ("register"). */
export const appUrl = (subPath = '') => `${process.env.E2E_APP_URL!}${subPath}`;

export const DEMO_EMAIL = 'demo@tolvane.test';
export const DEMO_PASSWORD = 'Tolvane2024';

async function postForm(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(memberUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Signs in at the development server directly and answers the new session token. */
export async function issueToken(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const answer = (await (await postForm('/login-api-v2.asp', { email, password })).json()) as {
    token: string;
  };
  if (!answer.token) throw new Error(`login refused for ${email}`);
  return answer.token;
}

/** Makes the server forget one session token, as a restart would. */
export async function forgetToken(token: string): Promise<void> {
  await postForm('/__dev/forget', { token });
}

/** Puts a session into the preview's store before the app's first script runs. */
export async function storeSession(page: Page, values: { token?: string; email?: string }) {
  await page.addInitScript((v) => {
    if (v.token !== undefined) window.localStorage.setItem('tolvane.token', v.token);
    if (v.email !== undefined) window.localStorage.setItem('tolvane.email', v.email);
  }, values);
}

export async function readStore(page: Page, key: 'token' | 'email'): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(`tolvane.${k}`), key);
}

/** Opens the app, signs in as the demo member and waits for the member home. */
export async function openMemberHome(page: Page) {
  await page.goto(appUrl());
  await memberArea(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);
}

export { button, debugLines, memberArea } from './pages/member_area';
