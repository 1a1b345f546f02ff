import { spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { startDevServer } from '../devserver/server';

const root = path.resolve(__dirname, '..');
export const E2E_DIR = path.join(root, '.e2e-build');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Builds the web preview for free ports and serves it with the development member server. */
export default async function globalSetup() {
  const memberPort = await freePort();
  const sitePort = await freePort();
  // WebAuthn refuses IP addresses: the app's origin must be a host name.
  const memberBaseUrl = `http://localhost:${memberPort}`;
  const siteBaseUrl = `http://localhost:${sitePort}`;
  const appDir = path.join(E2E_DIR, 'web');
  mkdirSync(E2E_DIR, { recursive: true });
  const metroCache = path.join(E2E_DIR, 'metro-cache');
  rmSync(metroCache, { recursive: true, force: true });

  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', appDir], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_MEMBER_BASE_URL: memberBaseUrl,
      EXPO_PUBLIC_SITE_BASE_URL: siteBaseUrl,
      TOLVANE_METRO_CACHE_DIR: metroCache,
    },
  });
  if (build.status !== 0) {
    throw new Error(`web preview build failed:\n${build.stdout}\n${build.stderr}`);
  }

  const logFile = path.join(E2E_DIR, 'devserver.log');
  const logStream = createWriteStream(logFile, { flags: 'w' });
  const server = await startDevServer({
    memberPort,
    sitePort,
    appDir,
    testControl: true,
    // Only requests that carry a hostile marker get faults, so parallel tests stay apart.
    hostile: true,
    log: (line) => logStream.write(line + '\n'),
  });

  process.env.E2E_MEMBER_URL = server.memberUrl;
  process.env.E2E_SITE_URL = server.siteUrl;
  process.env.E2E_APP_URL = `${server.memberUrl}/app/`;
  process.env.E2E_DEVSERVER_LOG = logFile;
  // The monkey runs' seed: new on every run, printed by each run, given to replay one.
  process.env.MONKEY_SEED ??= String(Math.floor(Math.random() * 2 ** 31));

  return async () => {
    await server.close();
    logStream.end();
  };
}
