import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Cold starts of a web build in Chromium: each run is a new browser context (empty cache,
// empty storage, no compiled-code cache), measured from navigation start, in the page's own
// clock, to the first animation frame in which the target is laid out and not transparent.

export type Target = {
  name: string;
  /** Any of these texts, exactly, in a visible element. */
  texts: string[];
};

export type RequestEntry = { url: string; startMs: number; kind: string };

export type ColdStart = {
  /** Which target appeared. */
  target: string;
  visibleMs: number;
  firstContentfulPaintMs: number | undefined;
  /** Every request the page started before the target was visible. */
  requests: RequestEntry[];
};

type ProbeState = { found?: { name: string; t: number } };

const PROBE = readFileSync(path.join(__dirname, 'probe.js'), 'utf8');

export type ColdStartOptions = {
  url: string;
  targets: Target[];
  /** Values put into localStorage before the app's first script runs. */
  storage?: Record<string, string>;
  classify?: (url: string) => string;
};

async function firstContentfulPaint(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? undefined,
  );
}

/** Call before navigating: the probe must run before the page's first script. */
export async function installProbe(page: Page, targets: Target[]): Promise<void> {
  await page.addInitScript({
    content: `window.__benchTargets = ${JSON.stringify(targets)};\n${PROBE}`,
  });
}

/**
 * Waits for the first target to show, then answers when, and every request the page had
 * started by then. Requests still running at that moment are listed once they end.
 */
export async function readFirstScreen(
  page: Page,
  targets: Target[],
  classify: (url: string) => string = () => 'other',
): Promise<ColdStart> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const handle = await page
    .waitForFunction(
      () => (window as unknown as { __bench: ProbeState }).__bench?.found,
      undefined,
      {
        timeout: 30_000,
        polling: 50,
      },
    )
    .catch(async (error: unknown) => {
      const text = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      throw new Error(
        `${page.url()}: none of ${targets.map((t) => t.name).join(', ')} appeared ` +
          `(${String(error)}); page errors: ${errors.join('; ') || 'none'}; page text: ${text.slice(0, 300)}`,
      );
    });
  const found = (await handle.jsonValue()) as { name: string; t: number };
  await page.waitForLoadState('networkidle');
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, startMs: entry.startTime })),
  );
  return {
    target: found.name,
    visibleMs: found.t,
    firstContentfulPaintMs: await firstContentfulPaint(page),
    requests: entries
      .filter((entry) => entry.startMs < found.t)
      .map((entry) => ({ ...entry, kind: classify(entry.url) })),
  };
}

export async function coldStart(browser: Browser, options: ColdStartOptions): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    if (options.storage) {
      await context.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, options.storage);
    }
    const page = await context.newPage();
    await installProbe(page, options.targets);
    await page.goto(options.url, { waitUntil: 'commit' });
    return await readFirstScreen(page, options.targets, options.classify);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
