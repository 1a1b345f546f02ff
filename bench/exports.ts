import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { BUNDLE_FLAGS } from '../scripts/bundle_flags';

/**
 * `npx expo export` of one platform, with the bundle flags every production export of the app
 * gets (scripts/bundle_flags.js), so that the blank app is built alike; rejects with Metro's
 * output when it fails.
 */
export function expoExport(
  projectDir: string,
  platform: 'android' | 'web',
  outDir: string,
  env: Record<string, string> = {},
  args: string[] = [],
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const base: NodeJS.ProcessEnv = { ...process.env };
  // `npm test`'s share of the cores for each export (metro.config.js reads it for the app).
  const workers = process.env.TOLVANE_METRO_WORKERS;
  for (const name of Object.keys(base)) if (name.startsWith('EXPO_PUBLIC_')) delete base[name];
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        '--dump-assetmap',
        ...(workers ? ['--max-workers', workers] : []),
        ...args,
      ],
      {
        cwd: projectDir,
        env: {
          ...base,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          ...BUNDLE_FLAGS,
          ...env,
        } as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export --platform ${platform} in ${projectDir}:\n${output}`)),
    );
  });
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

type HermesCompile = (options: {
  projectRoot: string;
  code: string;
  map: string | null;
  minify: boolean;
  filename: string;
}) => Promise<{ hbc: Buffer }>;

/**
 * The Hermes bytecode of every bundle of an Android export, in bytes: the `.hbc` files of an
 * export with bytecode, or the `.js` bundles of one without (`--no-bytecode`), compiled as
 * the Expo CLI compiles them for an export (its own hermesc call, with -O, as Gradle's
 * hermesFlags are by default), without writing into the export.
 */
export async function hermesBytes(outDir: string, projectRoot: string): Promise<number> {
  const all = files(outDir);
  const bytecode = all.filter((file) => file.endsWith('.hbc'));
  if (bytecode.length > 0) return bytecode.reduce((sum, file) => sum + statSync(file).size, 0);
  const bundles = all.filter((file) => /\/_expo\/static\/js\/android\/[^/]+\.js$/.test(file));
  if (bundles.length === 0) throw new Error(`no Android bundle in ${outDir}`);
  // The module the CLI itself compiles with (@expo/metro-config's serializer).
  const cli = require.resolve('@expo/cli/package.json', {
    paths: [require.resolve('expo/package.json', { paths: [projectRoot] })],
  });
  // A fresh copy each time: the module keeps its last build's promise and awaits it before the
  // next one (exportHermes.js `currentHermesBuild`), so one failed compile failed every later
  // one in the same process.
  const load = createRequire(__filename);
  const module = load.resolve('@expo/metro-config/build/serializer/exportHermes', {
    paths: [cli],
  });
  delete load.cache[module];
  const { buildHermesBundleAsync } = load(module) as { buildHermesBundleAsync: HermesCompile };
  let total = 0;
  for (const file of bundles) {
    const { hbc } = await buildHermesBundleAsync({
      projectRoot,
      code: readFileSync(file, 'utf8'),
      map: null,
      minify: true,
      filename: file,
    });
    total += hbc.length;
  }
  return total;
}

export type AndroidSizes = {
  /** Hermes bytecode of every bundle in the export. */
  bundleBytes: number;
  assetBytes: number;
  assetCount: number;
  /** The largest assets, by their source file name. */
  largestAssets: { name: string; bytes: number }[];
};

type Metadata = {
  fileMetadata: { android?: { assets: { path: string; ext: string }[] } };
};
type AssetMap = Record<string, { name: string; type: string; fileHashes: string[] }>;

/** Asset file names by their path in the export, from the asset map when it was written. */
function assetNames(outDir: string): Map<string, string> {
  const names = new Map<string, string>();
  const file = path.join(outDir, 'assetmap.json');
  if (!existsSync(file)) return names;
  for (const asset of Object.values(JSON.parse(readFileSync(file, 'utf8')) as AssetMap)) {
    for (const hash of asset.fileHashes) names.set(`assets/${hash}`, `${asset.name}.${asset.type}`);
  }
  return names;
}

/**
 * Sizes of an `expo export --platform android` output directory; `bundleBytes` given for an
 * export without bytecode (hermesBytes).
 */
export function androidSizes(outDir: string, bundleBytes?: number): AndroidSizes {
  const sourceNames = assetNames(outDir);
  const all = files(outDir);
  const bundles = all.filter((file) => file.endsWith('.hbc'));
  if (bundleBytes === undefined && bundles.length === 0) {
    throw new Error(`no Hermes bundle in ${outDir}`);
  }
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as Metadata;
  const assets = (metadata.fileMetadata.android?.assets ?? []).map((asset) => ({
    name: sourceNames.get(asset.path) ?? `${path.basename(asset.path)}.${asset.ext}`,
    bytes: statSync(path.join(outDir, asset.path)).size,
  }));
  return {
    bundleBytes: bundleBytes ?? bundles.reduce((sum, file) => sum + statSync(file).size, 0),
    assetBytes: assets.reduce((sum, asset) => sum + asset.bytes, 0),
    assetCount: assets.length,
    largestAssets: [...assets].sort((a, b) => b.bytes - a.bytes).slice(0, 5),
  };
}

export type WebSizes = {
  /** The scripts the page loads before anything can be drawn, in their order. */
  firstScripts: { name: string; bytes: number }[];
  firstScriptBytes: number;
  /** Every script of the export, the chunks loaded later included, largest first. */
  chunks: { name: string; bytes: number }[];
};

/** Sizes of an `expo export --platform web` output directory's scripts. */
export function webSizes(outDir: string): WebSizes {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const size = (src: string) => {
    // The page names its scripts under the base path; the export holds them at its root.
    const file = src.slice(src.indexOf('/_expo/') + 1);
    return { name: path.basename(file), bytes: statSync(path.join(outDir, file)).size };
  };
  const firstScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => size(m[1]!));
  const chunks = files(outDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ name: path.basename(file), bytes: statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    firstScripts,
    firstScriptBytes: firstScripts.reduce((sum, script) => sum + script.bytes, 0),
    chunks,
  };
}
