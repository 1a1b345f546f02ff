// Size budgets, on figures that do not depend on the machine's speed: the Android release
// export's Hermes bytecode against a blank Expo app's built alike (ratio, and the bytecode the
// app adds over it) and the total of its assets; with a web export, the scripts its page loads
// before the first screen can be drawn.
// `npx tsx bench/budget.ts [--android DIR] [--web DIR]`: the Android export defaults to the
// release export the shipped-bundle test runs (scripts/release_export.ts; made when missing);
// the test command passes the browser suite's web export. An export with bytecode is measured
// as it is, one without is compiled with hermesc as the Expo CLI would.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { releaseExport } from '../scripts/release_bundle';
import { writeBlankApp } from './blank_app';
import { blankExportKey, cachedBlankSizes } from './blank_cache';
import { androidSizes, expoExport, hermesBytes, webSizes, type AndroidSizes } from './exports';

const root = path.resolve(__dirname, '..');
// Built as the app's release export is (scripts/release_bundle.ts), then compiled.
const BLANK_EXPORT_ARGS = ['--no-bytecode', '--no-minify'];
const budgets = JSON.parse(readFileSync(path.join(__dirname, 'budgets.json'), 'utf8')) as {
  bundleRatio: number;
  addedBytes: number;
  assetBytes: number;
  firstScriptBytes: number;
};

async function blankSizes(): Promise<AndroidSizes> {
  const key = blankExportKey(root, BLANK_EXPORT_ARGS);
  const { sizes, kept } = await cachedBlankSizes(root, key, async (workDir) => {
    const appDir = writeBlankApp(path.join(root, 'bench', 'work', `budget-blank-${process.pid}`));
    try {
      const out = path.join(workDir, 'export');
      await expoExport(appDir, 'android', out, {}, BLANK_EXPORT_ARGS);
      return androidSizes(out, await hermesBytes(out, root));
    } finally {
      rmSync(appDir, { recursive: true, force: true });
    }
  });
  if (kept) console.log(`blank app: sizes kept for this lockfile (${key})`);
  return sizes;
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (!value || value.startsWith('--')) throw new Error(`${name} needs a directory`);
  return path.resolve(value);
}

async function main() {
  const known = new Set(['--android', '--web']);
  for (let i = 2; i < process.argv.length; i += 2) {
    if (!known.has(process.argv[i]!))
      throw new Error(`unknown argument ${process.argv[i]}: use --android DIR, --web DIR`);
  }
  const appExport = option('--android') ?? (await releaseExport(root));
  if (!existsSync(path.join(appExport, 'metadata.json'))) {
    throw new Error(`no Android export in ${appExport}: run npx tsx scripts/release_export.ts`);
  }
  const [app, blank] = await Promise.all([
    hermesBytes(appExport, root).then((bytes) => androidSizes(appExport, bytes)),
    blankSizes(),
  ]);
  const ratio = app.bundleBytes / blank.bundleBytes;
  const checks: [string, number, number][] = [
    [
      `Hermes bundle ${app.bundleBytes} B / blank ${blank.bundleBytes} B = ${ratio.toFixed(3)}`,
      ratio,
      budgets.bundleRatio,
    ],
    [
      `bytecode added over the blank app ${app.bundleBytes - blank.bundleBytes} B`,
      app.bundleBytes - blank.bundleBytes,
      budgets.addedBytes,
    ],
    [`assets ${app.assetBytes} B in ${app.assetCount} files`, app.assetBytes, budgets.assetBytes],
  ];
  const webExport = option('--web');
  if (webExport) {
    const web = webSizes(webExport);
    checks.push([
      `web first script ${web.firstScripts.map((s) => `${s.name} ${s.bytes} B`).join(' + ')}`,
      web.firstScriptBytes,
      budgets.firstScriptBytes,
    ]);
  }
  let failed = false;
  for (const [label, value, budget] of checks) {
    const ok = value <= budget;
    failed ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${label} (budget ${budget})`);
  }
  if (failed) {
    console.log(
      `largest assets: ${app.largestAssets.map((a) => `${a.name} ${a.bytes} B`).join(', ')}`,
    );
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
