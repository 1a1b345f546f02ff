// Where the bytecode the app adds over the blank app comes from, by package and for the app's
// own files: both are exported for Android alike (bench/exports.ts, the bundle flags), once as
// Hermes bytecode (the bench's figure) and once as minified JavaScript with its source map.
// Hermes bytecode grows with the minified code it is compiled from, so each package gets the
// added bytecode in proportion to the minified characters it adds (bundle_modules.ts counts
// them through the source map).
//   npx tsx bench/contributors.ts [top=15]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { charsBySource, packageOf, type SourceMap } from '../scripts/bundle_modules';
import { writeBlankApp } from './blank_app';
import { androidSizes, expoExport } from './exports';

const root = path.resolve(__dirname, '..');
const work = path.join(root, 'bench', 'work');
const top = Number(process.argv[2] ?? 15);

/** A source as a path in its project; the blank app reads node_modules through a link. */
const normalised = (source: string) => source.replace(/^(?:\.\.\/)+.*?(?=node_modules\/)/, '');

function charsOf(outDir: string): Map<string, number> {
  const dir = path.join(outDir, '_expo/static/js/android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.js'))!;
  const code = readFileSync(path.join(dir, bundle), 'utf8');
  const map = JSON.parse(readFileSync(path.join(dir, `${bundle}.map`), 'utf8')) as SourceMap;
  const chars = new Map<string, number>();
  for (const [source, n] of charsBySource(code, map)) {
    const name = normalised(source);
    chars.set(name, (chars.get(name) ?? 0) + n);
  }
  return chars;
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const blankDir = writeBlankApp(path.join(work, 'contributors-blank'));
  const js = ['--no-bytecode', '--source-maps'];
  const out = (name: string) => path.join(work, `contributors-${name}`);
  // The bytecode exports as the bench makes them, then the code with its maps.
  await Promise.all([
    expoExport(root, 'android', out('app-hbc')),
    expoExport(blankDir, 'android', out('blank-hbc')),
  ]);
  await Promise.all([
    expoExport(root, 'android', out('app-js'), {}, js),
    expoExport(blankDir, 'android', out('blank-js'), {}, js),
  ]);
  const added =
    androidSizes(out('app-hbc')).bundleBytes - androidSizes(out('blank-hbc')).bundleBytes;
  const app = charsOf(out('app-js'));
  const blank = charsOf(out('blank-js'));
  const addedChars = sum(app.values()) - sum(blank.values());
  const bytecodeOf = (chars: number) => (added * chars) / addedChars;

  const byPackage = new Map<string, { app: number; blank: number; own: number }>();
  const entry = (name: string) => {
    if (!byPackage.has(name)) byPackage.set(name, { app: 0, blank: 0, own: 0 });
    return byPackage.get(name)!;
  };
  for (const [source, chars] of app) {
    entry(packageOf(source)).app += chars;
    // Files of the package that the blank app does not bundle at all.
    if (!blank.has(source)) entry(packageOf(source)).own += chars;
  }
  for (const [source, chars] of blank) entry(packageOf(source)).blank += chars;
  console.log(
    `bytecode added over blank: ${added} B (${kb(added)}); minified code added: ${addedChars} characters (${(added / addedChars).toFixed(2)} B of bytecode each)`,
  );
  const rows = [...byPackage]
    .map(([name, entry]) => ({ name, ...entry, delta: entry.app - entry.blank }))
    .sort((a, b) => b.delta - a.delta);
  console.log(
    `\npackage | app chars | blank chars | added chars | ~bytecode | in files blank lacks`,
  );
  for (const row of rows.filter((r) => r.delta !== 0).slice(0, Math.max(top, 30))) {
    console.log(
      `${row.name} | ${row.app} | ${row.blank} | ${row.delta} | ${kb(bytecodeOf(row.delta))} | ${row.own}`,
    );
  }
  const files = [...app]
    .filter(([source]) => !blank.has(source))
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
  console.log(`\nthe ${top} biggest files the blank app does not have:`);
  for (const [source, chars] of files) {
    console.log(`${source} | ${chars} | ${kb(bytecodeOf(chars))}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
