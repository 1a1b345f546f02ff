// Size budgets, on figures that do not depend on the machine's speed: the Android export's
// Hermes bundle against a blank Expo app's built alike (ratio, and the bytecode the app adds
// over it) and the total of its assets; with a web export, the scripts its page loads before
// the first screen can be drawn.
// `npx tsx bench/budget.ts [android export dir] [web export dir]`; the test command runs it
// after its Android export, with the browser suite's web export.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { writeBlankApp } from './blank_app';
import { androidSizes, expoExport, webSizes } from './exports';

const root = path.resolve(__dirname, '..');
const budgets = JSON.parse(readFileSync(path.join(__dirname, 'budgets.json'), 'utf8')) as {
  bundleRatio: number;
  addedBytes: number;
  assetBytes: number;
  firstScriptBytes: number;
};

async function main() {
  const appExport = path.resolve(process.argv[2] ?? path.join(root, 'dist', 'android'));
  if (!existsSync(path.join(appExport, 'metadata.json'))) {
    throw new Error(`no Android export in ${appExport}: run npx expo export --platform android`);
  }
  const work = path.join(root, 'bench', 'work');
  const blankExport = path.join(work, 'budget-blank-android');
  await expoExport(writeBlankApp(path.join(work, 'budget-blank')), 'android', blankExport);
  const app = androidSizes(appExport);
  const blank = androidSizes(blankExport);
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
  const webExport = process.argv[3];
  if (webExport) {
    const web = webSizes(path.resolve(webExport));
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
