// Size budgets, on figures that do not depend on the machine's speed: the Android release
// export's Hermes bytecode against a blank Expo app's built alike (ratio, and the bytecode the
// app adds over it) and the total of its assets; with a web export, the scripts its page loads
// before the first screen can be drawn.
// `npx tsx bench/budget.ts [--android DIR] [--web DIR]`: the Android export defaults to the
// release export the shipped-bundle test runs (scripts/release_export.ts; made when missing);
// the test command passes the browser suite's web export. An export with bytecode is measured
// as it is, one without is compiled with hermesc as the Expo CLI would.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { releaseExport } from '../src/testing/shipped_android_bundle';
import { writeBlankApp } from './blank_app';
import { androidSizes, expoExport, hermesBytes, webSizes, type AndroidSizes } from './exports';

const root = path.resolve(__dirname, '..');
// Built as the app's release export is (src/testing/shipped_android_bundle.ts), then compiled.
const BLANK_EXPORT_ARGS = ['--no-bytecode', '--no-minify'];
const budgets = JSON.parse(readFileSync(path.join(__dirname, 'budgets.json'), 'utf8')) as {
  bundleRatio: number;
  addedBytes: number;
  assetBytes: number;
  firstScriptBytes: number;
};

/**
 * The blank app's sizes depend only on the installed packages and how it is written and
 * exported: kept under node_modules/.cache for each state of those, so that a run with the
 * same lockfile skips its export.
 */
async function blankSizes(): Promise<AndroidSizes> {
  const hash = createHash('sha256');
  hash.update(
    JSON.stringify([
      BLANK_EXPORT_ARGS,
      Object.entries(process.env)
        .filter(([name]) => name.startsWith('EXPO_UNSTABLE_'))
        .sort(),
    ]),
  );
  const patches = path.join(root, 'patches');
  const inputs = [
    'package-lock.json',
    'bench/blank_app.ts',
    'bench/exports.ts',
    'scripts/bundle_flags.js',
    ...(existsSync(patches)
      ? readdirSync(patches)
          .sort()
          .map((name) => `patches/${name}`)
      : []),
  ];
  for (const file of inputs) hash.update(`${file}\0`).update(readFileSync(path.join(root, file)));
  const cache = path.join(root, 'node_modules', '.cache', 'tolvane-budget-blank');
  const dir = path.join(cache, hash.digest('hex').slice(0, 24));
  const sizesFile = path.join(dir, 'sizes.json');
  if (existsSync(sizesFile)) {
    console.log(`blank app: kept export for this lockfile (${path.relative(root, dir)})`);
    return JSON.parse(readFileSync(sizesFile, 'utf8')) as AndroidSizes;
  }
  const building = `${dir}.${process.pid}`;
  const blankExport = path.join(building, 'export');
  const appDir = writeBlankApp(path.join(root, 'bench', 'work', `budget-blank-${process.pid}`));
  try {
    await expoExport(appDir, 'android', blankExport, {}, BLANK_EXPORT_ARGS);
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
  const sizes = androidSizes(blankExport, await hermesBytes(blankExport, root));
  writeFileSync(path.join(building, 'sizes.json'), JSON.stringify(sizes, null, 2) + '\n');
  // Other lockfiles' exports go; a finished one takes its place whole.
  mkdirSync(cache, { recursive: true });
  for (const entry of readdirSync(cache)) {
    const full = path.join(cache, entry);
    if (full !== building && !full.startsWith(`${dir}.`))
      rmSync(full, { recursive: true, force: true });
  }
  if (existsSync(sizesFile)) rmSync(building, { recursive: true, force: true });
  else {
    rmSync(dir, { recursive: true, force: true });
    renameSync(building, dir);
  }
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
