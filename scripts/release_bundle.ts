import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The Android JS bundle as a release build ships it: `npx expo export --platform android`
// (production mode, Android platform files, Metro's module order and flags, as Gradle's bundle
// step and EAS run it), for the production variant, with every address an HTTPS origin as a
// release requires. The origins are names under `localhost`, which the development member
// server accepts as Host; the device stand-in's name lookup sends them to the servers on
// 127.0.0.1. Not minified, as Gradle bundles for Hermes (the React Native Gradle plugin sets
// `minifyEnabled` to `!isHermesEnabledInThisVariant`, TaskConfiguration.kt 80, and hermesc -O
// does the rest), and without the Hermes compile (`--no-bytecode`): the VM that runs it here
// is V8, and the size budget (bench/budget.ts) compiles this same export with hermesc. One
// export serves both: `npm test` makes it once per state of the sources (release_export.ts).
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

/** The environment of a release export or config: the release's addresses, nothing of the shell's. */
export function releaseEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...RELEASE_ENV, ...extra };
}

// What the bundle is made of: the app's sources and assets, the bundler's and Babel's
// configuration, and the installed packages (package-lock.json and the patches applied to
// them), and for the web the files it copies (public/); and how the exports are made (this
// module, e2e/web_build.ts). Tests are not bundled.
const BUNDLED =
  /^(src|babel|assets|patches|public)\/|^(scripts\/release_bundle\.ts|e2e\/web_build\.ts)$|^scripts\/[^/]+\.js$|^(index\.ts|app\.json|app\.config\.ts|metro\.config\.js|babel\.config\.js|package\.json|package-lock\.json)$/;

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
 * The release export of the sources as they are: made once for each state of its inputs and
 * kept in the temporary directory, since the tree-shaken export transforms every module again
 * (a minute or two on an empty Metro cache). Answers the export's directory.
 */
export async function releaseExport(root: string): Promise<string> {
  const env = { ...RELEASE_ENV, ...bundleFlagsFromEnv() };
  // One cache for each checkout: worktrees of the repository build side by side.
  const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
  const cache = path.join(os.tmpdir(), `tolvane-android-release-${checkout}`);
  const dir = path.join(cache, bundleInputsDigest(root, env));
  if (completeExport(dir)) return dir;
  const building = `${dir}.${process.pid}`;
  await exportReleaseBundle(root, building);
  // Older states' exports go (and unfinished ones of this process); a finished export takes
  // its place whole, so a reader never sees half of one.
  if (existsSync(cache)) {
    for (const entry of readdirSync(cache)) {
      const full = path.join(cache, entry);
      if (full !== building && !full.startsWith(`${dir}.`))
        rmSync(full, { recursive: true, force: true });
    }
  }
  if (completeExport(dir)) rmSync(building, { recursive: true, force: true });
  else {
    rmSync(dir, { recursive: true, force: true });
    renameSync(building, dir);
  }
  return dir;
}

/** The bundle file of a release export. */
export function exportedBundle(exportDir: string): string {
  const bundleDir = path.join(exportDir, '_expo/static/js/android');
  const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`no bundle in ${bundleDir}`);
  return path.join(bundleDir, bundle);
}

function completeExport(dir: string): boolean {
  const bundleDir = path.join(dir, '_expo/static/js/android');
  if (!existsSync(bundleDir) || !existsSync(path.join(dir, 'metadata.json'))) return false;
  const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
  return bundle !== undefined && existsSync(path.join(bundleDir, `${bundle}.map`));
}

/** The release bundle of the sources as they are (releaseExport). Answers the bundle file. */
export async function releaseBundle(root: string): Promise<string> {
  return exportedBundle(await releaseExport(root));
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
        '--no-minify',
        '--source-maps',
        // Names the assets' source files for the size budget's report.
        '--dump-assetmap',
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
