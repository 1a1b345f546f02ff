import type { Browser, CDPSession, Page } from '@playwright/test';
import { addPlatformAuthenticator } from '../e2e/pages/virtual_authenticator';
import { domDepth } from '../e2e/pages/dom_depth';
import { login } from '../e2e/pages/login';

// The JS heap of one page after 1 and after N cycles of a member's road, garbage collected
// before each reading. One cycle: sign in with the form, member home, its "logout" link,
// the welcome-back screen, unlock (a WebAuthn virtual authenticator answers for the
// fingerprint), member home, "logout" link again, "Login" back to the login screen.

export type MemoryReading = { cycle: number; heapBytes: number; domDepth: number };

export type MemoryResult =
  | {
      measured: true;
      cycles: number;
      /** Cycles that ended on the login screen; fewer than `cycles` when the app failed. */
      completed: number;
      heapAfterOneBytes: number;
      heapAfterLastBytes: number;
      readings: MemoryReading[];
      secondsPerCycle: number;
      /** What stopped the cycles early: the page's own error when it threw one. */
      failure?: string;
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
  await login(page).signIn(EMAIL, PASSWORD, { timeout: STEP_TIMEOUT });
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
  await login(page).next.waitFor({ timeout: STEP_TIMEOUT });
}

export async function measureMemory(
  browser: Browser,
  options: { appUrl: string; cycles: number; failureScreenshot?: string },
): Promise<MemoryResult> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const { cdp } = await addPlatformAuthenticator(page, { automaticPresenceSimulation: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(options.appUrl);
    try {
      await login(page).next.waitFor({ timeout: 20_000 });
    } catch {
      return { measured: false, reason: 'the login screen has no "Next" yet' };
    }
    try {
      await cycle(page);
    } catch (error) {
      const first = String(error instanceof Error ? error.message : error).split('\n')[0];
      return { measured: false, reason: `a cycle cannot be completed yet: ${first}` };
    }
    const readings: MemoryReading[] = [];
    const read = async (n: number) =>
      readings.push({ cycle: n, heapBytes: await heapUsed(cdp), domDepth: await domDepth(page) });
    await read(1);
    const started = Date.now();
    let completed = 1;
    let failure: string | undefined;
    for (let n = 2; n <= options.cycles && !failure; n++) {
      try {
        await cycle(page);
        completed = n;
        if (n % 5 === 0 || n === options.cycles) await read(n);
      } catch (error) {
        const shot = options.failureScreenshot;
        if (shot) await page.screenshot({ path: shot }).catch(() => {});
        const cause =
          errors[0] ?? String(error instanceof Error ? error.message : error).split('\n')[0];
        failure = `cycle ${n} did not complete: ${cause}`;
        if (readings[readings.length - 1]!.cycle !== completed) await read(completed);
      }
    }
    if (!failure && errors.length > 0) failure = `the page threw: ${errors[0]}`;
    const last = readings[readings.length - 1]!;
    return {
      measured: true,
      cycles: options.cycles,
      completed,
      heapAfterOneBytes: readings[0]!.heapBytes,
      heapAfterLastBytes: last.heapBytes,
      readings,
      secondsPerCycle: (Date.now() - started) / 1000 / Math.max(1, completed - 1),
      ...(failure ? { failure } : {}),
    };
  } finally {
    await context.close();
  }
}
