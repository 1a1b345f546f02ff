// Size budgets of the Android export, on figures that do not depend on the machine's speed:
// the Hermes bundle against a blank Expo app's built alike (ratio, and the bytecode the app
// adds over it) and the total of the assets.
// `npx tsx bench/budget.ts [export dir]`; the test command runs it after its Android export.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { writeBlankApp } from './blank_app';
import { androidSizes, expoExport } from './exports';

const root = path.resolve(__dirname, '..');
const budgets = JSON.parse(readFileSync(path.join(__dirname, 'budgets.json'), 'utf8')) as {
  bundleRatio: number;
  addedBytes: number;
  assetBytes: number;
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
  const checks = [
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
  ] as const;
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
