#!/usr/bin/env node
// Builds the web preview and serves it with the development member server.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onProjectNode } from './project_node.mjs';

onProjectNode(import.meta.url);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

console.log('Building the web preview...');
/**
 * The synchronous spawn blocks until the export ends, so the server below never starts on a
 * half-written dist-web. Progress output is dropped, while errors still reach the terminal.
 */
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'],
  {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
// Status is null when npx could not start or a signal ended it, which exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'devserver/main.ts', '--app-dir', 'dist-web'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
/**
 * Signals are passed on to the server, and this process ends in the exit handler once the server
 * has.
 */
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
