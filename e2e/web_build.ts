import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { bundleInputsDigest } from '../scripts/release_bundle';

// The browser suite's web preview, built for the ports its member server will listen on (the
// addresses are inlined into the bundle). Each checkout has a fixed pair of loopback ports,
// so that the next run builds for the same addresses: Metro's cache for them stays warm, and
// an export whose inputs did not change is used again as it is. When a port of the pair is
// taken, the build is for free ports, in a directory of its own.

const root = path.resolve(__dirname, '..');
export const E2E_DIR = path.join(root, '.e2e-build');

export type WebBuild = { memberPort: number; sitePort: number; appDir: string };
/** Writes the export into `appDir` (npx expo export; a stand-in in the tests of this module). */
export type WebExporter = (
  appDir: string,
  env: Record<string, string>,
  metroCache: string,
) => Promise<void>;
export type WebBuildOptions = {
  /** Where the builds and their Metro caches go: .e2e-build unless told. */
  e2eDir?: string;
  /** The checkout whose pair of ports to use: this one unless told. */
  checkout?: string;
  exportWeb?: WebExporter;
};

/**
 * This checkout's pair: below Linux's ephemeral range (32768 and up,
 * /proc/sys/net/ipv4/ip_local_port_range), so no outgoing connection is given one, and
 * apart for each checkout, so that worktrees run their suites side by side.
 */
export function preferredPorts(checkout = root): [number, number] {
  const n = parseInt(createHash('sha256').update(checkout).digest('hex').slice(0, 8), 16);
  const memberPort = 20000 + (n % 6000) * 2;
  return [memberPort, memberPort + 1];
}

function listenable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

export function freePort(): Promise<number> {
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

/** What the export inlines and is built with: the addresses, with the shell's own settings. */
function buildEnv(memberPort: number, sitePort: number): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined && /^EXPO_(PUBLIC|UNSTABLE)_/.test(name)) env[name] = value;
  }
  // WebAuthn refuses IP addresses: the app's origin must be a host name.
  env.EXPO_PUBLIC_MEMBER_BASE_URL = `http://localhost:${memberPort}`;
  env.EXPO_PUBLIC_SITE_BASE_URL = `http://localhost:${sitePort}`;
  return env;
}

const expoExportWeb: WebExporter = (appDir, env, metroCache) => {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', appDir], {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...env,
        TOLVANE_METRO_CACHE_DIR: metroCache,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web preview build failed:\n${output}`)),
    );
  });
};

/** Builds the preview for these ports into `appDir`, unless the export there is of the same inputs. */
export async function buildWebPreview(
  build: WebBuild,
  options: WebBuildOptions = {},
): Promise<'built' | 'kept'> {
  const env = buildEnv(build.memberPort, build.sitePort);
  const digest = bundleInputsDigest(root, env);
  const record = `${build.appDir}.json`;
  if (existsSync(record) && existsSync(path.join(build.appDir, 'index.html'))) {
    const kept = JSON.parse(readFileSync(record, 'utf8')) as { digest?: string };
    if (kept.digest === digest) return 'kept';
  }
  rmSync(record, { force: true });
  // One Metro cache for each pair of addresses (metro.config.js): this checkout's pair's
  // stays, others go.
  const cacheName = `${build.memberPort}-${build.sitePort}`;
  const [member, site] = preferredPorts(options.checkout);
  const caches = path.join(options.e2eDir ?? E2E_DIR, 'metro-cache');
  mkdirSync(caches, { recursive: true });
  for (const entry of readdirSync(caches)) {
    if (entry !== cacheName && entry !== `${member}-${site}`) {
      rmSync(path.join(caches, entry), { recursive: true, force: true });
    }
  }
  await (options.exportWeb ?? expoExportWeb)(build.appDir, env, path.join(caches, cacheName));
  writeFileSync(record, JSON.stringify({ ...build, digest }, null, 2) + '\n');
  return 'built';
}

/**
 * The preview for this checkout's ports when both can be listened on (or `avoid` is set,
 * after a server could not take them), else for free ports. Builds only what is stale.
 */
export async function webPreview(
  options: WebBuildOptions & { avoidPreferred?: boolean } = {},
): Promise<WebBuild & { result: 'built' | 'kept' }> {
  const e2eDir = options.e2eDir ?? E2E_DIR;
  const [memberPort, sitePort] = preferredPorts(options.checkout);
  let build: WebBuild;
  if (!options.avoidPreferred && (await listenable(memberPort)) && (await listenable(sitePort))) {
    build = { memberPort, sitePort, appDir: path.join(e2eDir, 'web') };
  } else {
    build = {
      memberPort: await freePort(),
      sitePort: await freePort(),
      appDir: path.join(e2eDir, 'web-free-ports'),
    };
  }
  return { ...build, result: await buildWebPreview(build, options) };
}
