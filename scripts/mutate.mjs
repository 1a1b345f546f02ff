#!/usr/bin/env node
// `npm run mutate`: StrykerJS over the decision modules (scripts/mutation/modules.cjs), one run per
// set, then the score of every module. Fails when a set cannot run or a module scores below the
// threshold. Arguments go to each Stryker run (`--force` ignores the incremental files).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { onProjectNode } from './project_node.mjs';
import mutation from './mutation/modules.cjs';

// Comes before any work: on another Node the script is run again as a child and this process exits
// with its status. After that each set gets its own Stryker run, whose JSON report is turned into
// one row per module. Failures are gathered in `problems` instead of thrown, so the remaining sets
// still run and the table is printed before the exit status is set.
onProjectNode(import.meta.url);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { MUTATION_SETS, THRESHOLD } = mutation;
const started = Date.now();
const rows = [];
const problems = [];

for (const [name, set] of Object.entries(MUTATION_SETS)) {
  // Each entry is [module, [tests]]; flattening by two levels gives one list of module and test
  // paths.
  const missing = Object.entries(set.modules)
    .flat(2)
    .filter((file) => !existsSync(path.join(root, file)));
  if (missing.length) {
    problems.push(
      `set ${name}: ${missing.join(', ')} not found (moved? update scripts/mutation/modules.cjs)`,
    );
    continue;
  }
  const report = path.join(root, 'reports', 'mutation', `${name}.json`);
  // With the old report gone, a report found after the run was written by that run.
  rmSync(report, { force: true });
  console.log(`\n=== mutation set ${name}: ${Object.keys(set.modules).join(', ')}`);
  const run = spawnSync('npx', ['stryker', 'run', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MUTATION_SET: name },
  });
  if (run.status !== 0 || !existsSync(report)) {
    problems.push(`set ${name}: Stryker ended with status ${run.status}`);
    continue;
  }
  const { files } = JSON.parse(readFileSync(report, 'utf8'));
  for (const module of Object.keys(set.modules)) {
    // A module absent from the report gets an empty list, which ends as "no mutants" below.
    const mutants = files[module]?.mutants ?? [];
    const count = (status) => mutants.filter((m) => m.status === status).length;
    const row = {
      module,
      killed: count('Killed'),
      timeout: count('Timeout'),
      survived: count('Survived'),
      noCoverage: count('NoCoverage'),
      errors: count('CompileError') + count('RuntimeError'),
      ignored: count('Ignored'),
    };
    // Errors and ignored mutants stay out of the score. With 40 killed, 5 timeouts, 3 survived and
    // 2 not covered, 45 of 50 gives 90, which passes a threshold of 90 since only a lower score
    // fails.
    const valid = row.killed + row.timeout + row.survived + row.noCoverage;
    row.score = valid === 0 ? 0 : (100 * (row.killed + row.timeout)) / valid;
    rows.push(row);
    if (valid === 0) problems.push(`${module}: no mutants`);
    else if (row.score < THRESHOLD) {
      problems.push(`${module}: ${row.score.toFixed(2)} % killed, below ${THRESHOLD} %`);
    }
  }
}

const header = [
  'module',
  '% killed',
  'killed',
  'timeout',
  'survived',
  'no cov',
  'errors',
  'ignored',
];
const table = rows.map((r) => [
  r.module,
  r.score.toFixed(2),
  ...[r.killed, r.timeout, r.survived, r.noCoverage, r.errors, r.ignored].map(String),
]);
/**
 * Each column is as wide as its longest cell, header included; `line` pads module names on the
 * right and numbers on the left.
 */
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(`\nMutation score per module (timeouts count as killed; ignored: marked equivalent)`);
console.log(line(header));
for (const row of table) console.log(line(row));
console.log(`threshold ${THRESHOLD} % per module; ${((Date.now() - started) / 1000).toFixed(0)} s`);
for (const problem of problems) console.error(`FAIL ${problem}`);
process.exit(problems.length ? 1 : 0);
