import type { Browser, CDPSession, Page } from '@playwright/test';

// The JS heap of one page after 1 and after N cycles of a member's road, garbage collected
// before each reading. One cycle: sign in with the form, member home, its "logout" link,
// the welcome-back screen, unlock (a WebAuthn virtual authenticator answers for the
// fingerprint), member home, "logout" link again, "Login" back to the login screen.

export type MemoryResult =
  | {
      measured: true;
      cycles: number;
      heapAfterOneBytes: number;
      heapAfterAllBytes: number;
      secondsPerCycle: number;
    }
  | { measured: false; reason: string };

const EMAIL = 'demo@tolvane.test';
const PASSWORD = 'Tolvane2024';
const STEP_TIMEOUT = 15_000;

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function signIn(page: Page) {
  await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL, { timeout: STEP_TIMEOUT });
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click({ timeout: STEP_TIMEOUT });
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD, { timeout: STEP_TIMEOUT });
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

async function logOutLink(page: Page) {
  const link = page.frameLocator('iframe').getByRole('link', { name: 'Log out' });
  await link.click({ timeout: STEP_TIMEOUT });
  await page.getByRole('button', { name: 'Unlock with biometrics' }).waitFor({
    timeout: STEP_TIMEOUT,
  });
}

async function cycle(page: Page) {
  await signIn(page);
  await logOutLink(page);
  await page.getByRole('button', { name: 'Unlock with biometrics' }).click();
  await logOutLink(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).waitFor({ timeout: STEP_TIMEOUT });
}

export async function measureMemory(
  browser: Browser,
  options: { appUrl: string; cycles: number },
): Promise<MemoryResult> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(options.appUrl);
    try {
      await page.getByRole('button', { name: 'Next', exact: true }).waitFor({ timeout: 20_000 });
    } catch {
      return { measured: false, reason: 'the login screen has no "Next" yet' };
    }
    try {
      await cycle(page);
    } catch (error) {
      const first = String(error instanceof Error ? error.message : error).split('\n')[0];
      return { measured: false, reason: `a cycle cannot be completed yet: ${first}` };
    }
    const heapAfterOneBytes = await heapUsed(cdp);
    const started = Date.now();
    for (let i = 1; i < options.cycles; i++) await cycle(page);
    const secondsPerCycle = (Date.now() - started) / 1000 / Math.max(1, options.cycles - 1);
    const heapAfterAllBytes = await heapUsed(cdp);
    if (errors.length > 0) throw new Error(`the page failed during the cycles: ${errors[0]}`);
    return {
      measured: true,
      cycles: options.cycles,
      heapAfterOneBytes,
      heapAfterAllBytes,
      secondsPerCycle,
    };
  } finally {
    await context.close();
  }
}
