import { execFile, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The Android JS bundle as a release build ships it: `npx expo export --platform android`
// (production mode, minified, Android platform files, Metro's module order and flags, as
// Gradle's bundle step and EAS run it), for the production variant, with every address an
// HTTPS origin as a release requires. The origins are names under `localhost`, which the
// development member server accepts as Host; the device stand-in's name lookup sends them to
// the servers on 127.0.0.1. Only the Hermes compile is left out (`--no-bytecode`): the VM
// that runs it is V8, and `npm test`'s CI export compiles the same sources with hermesc.
// The source map is written beside the bundle (`<bundle>.map`): it names the file of each
// module (bundle_modules.ts); the bundle's code is the same with or without it.

export const MEMBER_ORIGIN = 'https://members.localhost';
export const SITE_ORIGIN = 'https://www.localhost';

export const RELEASE_ENV: Record<string, string> = {
  EXPO_PUBLIC_APP_VARIANT: 'production',
  EXPO_PUBLIC_MEMBER_BASE_URL: MEMBER_ORIGIN,
  EXPO_PUBLIC_SITE_BASE_URL: SITE_ORIGIN,
  EXPO_PUBLIC_WALLET_DAPP_LINK: `https://metamask.app.link/dapp/members.localhost/members/v3/app/metamask.asp`,
  EXPO_PUBLIC_UNLOCK_IMAGE_URL: `${SITE_ORIGIN}/assets/img/unlock.png`,
  EXPO_PUBLIC_UPDATE_PAGE_URL: `${SITE_ORIGIN}/`,
};

function releaseEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...RELEASE_ENV, ...extra };
}

// What the bundle is made of: the app's sources and assets, the bundler's and Babel's
// configuration, and the installed packages (package-lock.json and the patches applied to
// them). Tests are not bundled.
const BUNDLED =
  /^(src|babel|assets|patches)\/|^scripts\/[^/]+\.js$|^(index\.ts|app\.json|app\.config\.ts|metro\.config\.js|babel\.config\.js|package\.json|package-lock\.json)$/;

/** A digest of everything the release bundle is built from, with the build's variables. */
export function bundleInputsDigest(root: string, env: Record<string, string>): string {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8' },
  );
  const files = [...new Set(listed.split('\0'))]
    .filter((file) => BUNDLED.test(file) && !/\.test\.tsx?$|^src\/testing\//.test(file))
    .filter((file) => existsSync(path.join(root, file)))
    .sort();
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(env).sort()));
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(path.join(root, file)));
  return hash.digest('hex').slice(0, 24);
}

/**
 * The release bundle of the sources as they are: exported once for each state of its inputs
 * and kept in the temporary directory, since the tree-shaken export transforms every module
 * again (a minute or two). Answers the bundle file.
 */
export async function releaseBundle(root: string): Promise<string> {
  const env = { ...RELEASE_ENV, ...bundleFlagsFromEnv() };
  // One cache for each checkout: worktrees of the repository build side by side.
  const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
  const cache = path.join(os.tmpdir(), `tolvane-android-release-${checkout}`);
  const dir = path.join(cache, bundleInputsDigest(root, env));
  const bundleDir = path.join(dir, '_expo/static/js/android');
  if (existsSync(bundleDir)) {
    const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
    if (bundle && existsSync(path.join(bundleDir, `${bundle}.map`))) {
      return path.join(bundleDir, bundle);
    }
  }
  const building = `${dir}.${process.pid}`;
  await exportReleaseBundle(root, building);
  // Older states' bundles go; a finished export takes its place whole.
  if (existsSync(cache)) {
    for (const entry of readdirSync(cache)) {
      if (path.join(cache, entry) !== building)
        rmSync(path.join(cache, entry), { recursive: true, force: true });
    }
  }
  if (existsSync(dir)) rmSync(building, { recursive: true, force: true });
  else renameSync(building, dir);
  const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.js'))!;
  return path.join(bundleDir, bundle);
}

function bundleFlagsFromEnv(): Record<string, string> {
  const flags: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_UNSTABLE_') && value !== undefined) flags[name] = value;
  }
  return flags;
}

/** Exports the release bundle into `outDir` and answers the bundle file. */
export function exportReleaseBundle(
  root: string,
  outDir: string,
  extraEnv: Record<string, string> = {},
): Promise<string> {
  rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--no-bytecode',
        '--source-maps',
        '--output-dir',
        outDir,
      ],
      { cwd: root, env: releaseEnv(extraEnv), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const dir = path.join(outDir, '_expo/static/js/android');
      if (code !== 0 || !existsSync(dir)) {
        reject(new Error(`expo export --platform android failed:\n${output}`));
        return;
      }
      const bundles = readdirSync(dir).filter((name) => name.endsWith('.js'));
      if (bundles.length !== 1) reject(new Error(`expected one bundle in ${dir}: ${bundles}`));
      else resolve(path.join(dir, bundles[0]!));
    });
  });
}

/**
 * The app config the build embeds (expo-constants' `app.config` asset), which
 * ExponentConstants answers as `manifest`.
 */
export async function releaseManifest(root: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', 'public', '--json'],
    { cwd: root, env: releaseEnv({}), maxBuffer: 1 << 24 },
  );
  return JSON.stringify(JSON.parse(stdout));
}

/**
 * The device's name lookup: an address of the build goes to the local server that stands in
 * for its origin, in plain HTTP (TLS is not modelled); the request keeps its Host header.
 */
export function resolverFor(servers: { memberUrl: string; siteUrl: string }) {
  const targets = new Map([
    [new URL(MEMBER_ORIGIN).host, new URL(servers.memberUrl)],
    [new URL(SITE_ORIGIN).host, new URL(servers.siteUrl)],
  ]);
  return (address: string): string => {
    const url = new URL(address);
    const target = targets.get(url.host);
    if (!target) throw new Error(`the app asked for a host the build does not name: ${url.host}`);
    url.protocol = target.protocol;
    url.host = target.host;
    return url.toString();
  };
}
