import type { Browser, CDPSession, Page } from '@playwright/test';
import { addPlatformAuthenticator } from '../e2e/pages/virtual_authenticator';
import { domDepth } from '../e2e/pages/dom_depth';
import { login } from '../e2e/pages/login';
import { memberArea } from '../e2e/pages/member_area';

import { slope, takeHeapSnapshot } from './heap_snapshot';

// The JS heap of one page over many cycles of a member's road. One cycle: sign in with the
// form, member home, its "logout" link, the welcome-back screen, unlock (a WebAuthn virtual
// authenticator answers for the fingerprint), member home, "logout" link again, "Login" back
// to the login screen.
//
// The drift is read from heap snapshots, counting JavaScript values only (heap_snapshot.ts),
// after `warmUp` cycles: until then the engine is still compiling and caching for screens it
// has not run often, which is growth that stops, not a leak. The snapshot without compiled
// code (DevTools' and the browser's own data included) and the heap's used size after 1
// cycle are kept beside it, the figures of earlier runs.

export type MemoryReading = {
  cycle: number;
  /** `Runtime.getHeapUsage` after two forced collections: compiled code included. */
  heapBytes: number;
  /** Heap snapshot, JavaScript values only; only from the end of the warm-up on. */
  jsBytes?: number;
  /** Heap snapshot without compiled code. */
  liveBytes?: number;
  codeBytes?: number;
  domDepth: number;
};

export type MemoryResult =
  | {
      measured: true;
      cycles: number;
      warmUp: number;
      /** Cycles that ended on the login screen; fewer than `cycles` when the app failed. */
      completed: number;
      heapAfterOneBytes: number;
      heapAfterLastBytes: number;
      /** JavaScript values in the snapshots after the warm-up and after the last cycle. */
      jsAfterWarmUpBytes: number;
      jsAfterLastBytes: number;
      /** jsAfterLast / jsAfterWarmUp. */
      drift: number;
      /** Least-squares growth per cycle of the JavaScript values after the warm-up. */
      slopeBytesPerCycle: number;
      /** The same without compiled code only (the browser's own data counted). */
      liveAfterWarmUpBytes: number;
      liveAfterLastBytes: number;
      liveDrift: number;
      liveSlopeBytesPerCycle: number;
      /** Node types that grew most from the warm-up to the last cycle (bytes). */
      grewMost: { type: string; bytes: number }[];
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
  const link = memberArea(page).frame.getByRole('link', { name: 'Log out' });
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
  options: { appUrl: string; cycles: number; warmUp: number; failureScreenshot?: string },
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
    let firstSnapshot: Record<string, number> | undefined;
    let lastSnapshot: Record<string, number> | undefined;
    const read = async (n: number) => {
      const reading: MemoryReading = {
        cycle: n,
        heapBytes: await heapUsed(cdp),
        domDepth: await domDepth(page),
      };
      if (n >= options.warmUp) {
        const totals = await takeHeapSnapshot(cdp);
        reading.jsBytes = totals.jsBytes;
        reading.liveBytes = totals.liveBytes;
        reading.codeBytes = totals.codeBytes;
        firstSnapshot ??= totals.byType;
        lastSnapshot = totals.byType;
      }
      readings.push(reading);
    };
    await read(1);
    const started = Date.now();
    let completed = 1;
    let failure: string | undefined;
    for (let n = 2; n <= options.cycles && !failure; n++) {
      try {
        await cycle(page);
        completed = n;
        if (n === options.warmUp || (n > options.warmUp && n % 5 === 0) || n === options.cycles) {
          await read(n);
        }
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
    const live = readings.filter((r) => r.jsBytes !== undefined);
    if (live.length < 2) {
      return { measured: false, reason: failure ?? 'the cycles ended before the warm-up did' };
    }
    const grewMost = Object.keys(lastSnapshot ?? {})
      .map((type) => ({ type, bytes: (lastSnapshot![type] ?? 0) - (firstSnapshot![type] ?? 0) }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 4);
    return {
      measured: true,
      cycles: options.cycles,
      warmUp: options.warmUp,
      completed,
      heapAfterOneBytes: readings[0]!.heapBytes,
      heapAfterLastBytes: last.heapBytes,
      jsAfterWarmUpBytes: live[0]!.jsBytes!,
      jsAfterLastBytes: live[live.length - 1]!.jsBytes!,
      drift: live[live.length - 1]!.jsBytes! / live[0]!.jsBytes!,
      slopeBytesPerCycle: slope(live.map((r) => ({ x: r.cycle, y: r.jsBytes! }))),
      liveAfterWarmUpBytes: live[0]!.liveBytes!,
      liveAfterLastBytes: live[live.length - 1]!.liveBytes!,
      liveDrift: live[live.length - 1]!.liveBytes! / live[0]!.liveBytes!,
      liveSlopeBytesPerCycle: slope(live.map((r) => ({ x: r.cycle, y: r.liveBytes! }))),
      grewMost,
      readings,
      secondsPerCycle: (Date.now() - started) / 1000 / Math.max(1, completed - 1),
      ...(failure ? { failure } : {}),
    };
  } finally {
    await context.close();
  }
}
