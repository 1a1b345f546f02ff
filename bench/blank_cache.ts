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

import type { AndroidSizes } from './exports';

// The blank app's sizes depend only on the installed packages (the lockfile, and the patches
// applied to them), how it is written (blank_app.ts) and how it is exported and measured
// (exports.ts, the bundle flags): kept under node_modules/.cache for each state of those, so
// that a run with the same lockfile skips its export. A fresh `npm ci` empties the cache.

const INPUTS = [
  'package-lock.json',
  'bench/blank_app.ts',
  'bench/exports.ts',
  'scripts/bundle_flags.js',
];

/** The digest of what the blank app's sizes are made from, with the export's arguments. */
export function blankExportKey(root: string, exportArgs: string[]): string {
  const hash = createHash('sha256');
  const flags = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_UNSTABLE_'))
    .sort();
  hash.update(JSON.stringify([exportArgs, flags]));
  const patches = path.join(root, 'patches');
  const files = [
    ...INPUTS,
    ...(existsSync(patches)
      ? readdirSync(patches)
          .sort()
          .map((name) => `patches/${name}`)
      : []),
  ];
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(path.join(root, file)));
  return hash.digest('hex').slice(0, 24);
}

/**
 * The sizes kept for `key`, or those `measure` answers (it exports into the directory it is
 * given), kept whole once measured; other keys' go.
 */
export async function cachedBlankSizes(
  root: string,
  key: string,
  measure: (workDir: string) => Promise<AndroidSizes>,
): Promise<{ sizes: AndroidSizes; kept: boolean }> {
  const cache = path.join(root, 'node_modules', '.cache', 'tolvane-budget-blank');
  const dir = path.join(cache, key);
  const sizesFile = path.join(dir, 'sizes.json');
  if (existsSync(sizesFile)) {
    return { sizes: JSON.parse(readFileSync(sizesFile, 'utf8')) as AndroidSizes, kept: true };
  }
  const building = `${dir}.${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  let sizes: AndroidSizes;
  try {
    sizes = await measure(building);
  } catch (error) {
    rmSync(building, { recursive: true, force: true });
    throw error;
  }
  writeFileSync(path.join(building, 'sizes.json'), JSON.stringify(sizes, null, 2) + '\n');
  for (const entry of readdirSync(cache)) {
    const full = path.join(cache, entry);
    if (full !== building && !full.startsWith(`${dir}.`)) {
      rmSync(full, { recursive: true, force: true });
    }
  }
  if (existsSync(sizesFile)) rmSync(building, { recursive: true, force: true });
  else {
    rmSync(dir, { recursive: true, force: true });
    renameSync(building, dir);
  }
  return { sizes, kept: false };
}
