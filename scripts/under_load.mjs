#!/usr/bin/env node
// `npm run test:load [-- --cores=N] [-- any npm test argument]`: the whole suite while the
// machine is busy. Starts N processes that each keep one core busy (default: one per core),
// runs `npm test` with the remaining arguments, then stops them. The busy processes end with
// this script, also when it is interrupted, and each stops by itself after an hour.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { onProjectNode } from './project_node.mjs';

onProjectNode(import.meta.url);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const coresArg = args.find((a) => a.startsWith('--cores='));
const rest = args.filter((a) => a !== coresArg);
const cores = coresArg ? Number(coresArg.slice('--cores='.length)) : os.availableParallelism();
if (!Number.isInteger(cores) || cores < 0) {
  console.error(`--cores must be a whole number, not ${coresArg}`);
  process.exit(2);
}

// A loop that spins until its deadline; its parent's end also ends it (stdin closes).
const SPIN = `
const deadline = Date.now() + 3600e3;
process.stdin.on('end', () => process.exit(0)).resume();
const spin = () => { const until = Date.now() + 50; while (Date.now() < until); if (Date.now() > deadline) process.exit(0); setImmediate(spin); };
spin();
`;

const busy = Array.from({ length: cores }, () =>
  spawn(process.execPath, ['-e', SPIN], { stdio: ['pipe', 'ignore', 'inherit'] }),
);
const stopBusy = () => {
  for (const child of busy) if (child.exitCode === null) child.kill('SIGKILL');
};
process.on('exit', stopBusy);

console.log(`under load: ${cores} busy processes on ${os.availableParallelism()} cores`);
const started = Date.now();
// Its own process group, so that an interrupted run stops the runners it started as well.
const test = spawn(process.execPath, [path.join(root, 'scripts/test.mjs'), ...rest], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopBusy();
    try {
      process.kill(-test.pid, 'SIGTERM');
    } catch {
      // Already ended.
    }
    process.exit(130);
  });
}
test.on('exit', (code, signal) => {
  stopBusy();
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `under load (${cores} busy processes): npm test ended with ${code ?? signal} in ${seconds} s`,
  );
  process.exit(code ?? 1);
});
