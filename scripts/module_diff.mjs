#!/usr/bin/env node
// Which modules tree shaking drops: exports the app for a platform with and without the bundle
// flags (scripts/bundle_flags.js), with source maps, and lists the modules that only the
// unshaken bundle holds, by package, with the package's `sideEffects` declaration and a mark on
// files whose names say they run for their effects (`.fx.`, polyfills, setup). Re-read the
// list on every Expo or React Native upgrade (CONTRIBUTING.md, "Tree shaking").
//   node scripts/module_diff.mjs android|web
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two exports of the same app, one with the optimizer flags at 0 and one at 1, are reduced to the
 * sets of source paths in their source maps. The difference between the sets is grouped by package
 * and printed, largest group first. The exports run one after the other, and a failed one throws
 * before any comparison.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.argv[2] ?? 'android';
const RELEASE = {
  EXPO_PUBLIC_APP_VARIANT: 'production',
  EXPO_PUBLIC_MEMBER_BASE_URL: 'https://members.localhost',
  EXPO_PUBLIC_SITE_BASE_URL: 'https://www.localhost',
  EXPO_PUBLIC_WALLET_DAPP_LINK: 'https://metamask.app.link/dapp/members.localhost/m',
  EXPO_PUBLIC_UNLOCK_IMAGE_URL: 'https://www.localhost/unlock.png',
  EXPO_PUBLIC_UPDATE_PAGE_URL: 'https://www.localhost/',
};

/**
 * Exports into a temp directory of its own, emptied first so that maps of an earlier run cannot
 * mix in, and removed after reading. The paths of all the `.map` files go into one Set, so a
 * module present in several bundles counts once.
 */
function exportSources(shaken) {
  const out = path.join(os.tmpdir(), `tolvane-module-diff-${platform}-${shaken ? 1 : 0}`);
  rmSync(out, { recursive: true, force: true });
  const flag = shaken ? '1' : '0';
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--source-maps',
      '--no-bytecode',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        ...(platform === 'android' ? RELEASE : {}),
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: flag,
        EXPO_UNSTABLE_TREE_SHAKING: flag,
      },
    },
  );
  if (result.status !== 0) throw new Error(`export failed:\n${result.stdout}\n${result.stderr}`);
  const dir = path.join(out, '_expo/static/js', platform);
  const sources = new Set();
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.map'))) {
    for (const source of JSON.parse(readFileSync(path.join(dir, file), 'utf8')).sources) {
      sources.add(source);
    }
  }
  rmSync(out, { recursive: true, force: true });
  return sources;
}

function packageOf(source) {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  return match ? { name: match[1], file: match[2] } : { name: '(app)', file: source };
}

/**
 * Undefined both for a package.json without the field and for a name without one, such as `(app)`.
 * A declared `false` is kept apart from that: `??` lets it through, and only undefined prints as
 * "unset".
 */
function declaredSideEffects(name) {
  const file = path.join(root, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')).sideEffects;
}

const unshaken = exportSources(false);
const shaken = exportSources(true);
const dropped = [...unshaken].filter((source) => !shaken.has(source));
const added = [...shaken].filter((source) => !unshaken.has(source));
console.log(
  `${platform}: ${unshaken.size} modules unshaken, ${shaken.size} shaken; ${dropped.length} dropped, ${added.length} added`,
);
const byPackage = new Map();
for (const source of dropped) {
  const { name, file } = packageOf(source);
  if (!byPackage.has(name)) byPackage.set(name, []);
  byPackage.get(name).push(file);
}
for (const [name, files] of [...byPackage].sort((a, b) => b[1].length - a[1].length)) {
  const sideEffects = declaredSideEffects(name);
  console.log(
    `\n${name} (${files.length}; sideEffects: ${JSON.stringify(sideEffects ?? 'unset')})`,
  );
  for (const file of files.sort()) {
    // Tested without regard to case on the whole path inside the package, so a directory name can
    // set the mark too.
    const marked = /\.fx\.|polyfill|setup|setUp/i.test(file) ? '  <- side-effect file name' : '';
    console.log(`  ${file}${marked}`);
  }
}
if (added.length) console.log(`\nonly in the shaken bundle:\n  ${added.join('\n  ')}`);
