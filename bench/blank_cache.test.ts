import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { blankExportKey, cachedBlankSizes } from './blank_cache';
import { hermesBytes, type AndroidSizes } from './exports';

/**
 * The real checkout, used only for its installed packages; whatever the tests write goes under
 * `root`.
 */
const projectRoot = path.resolve(__dirname, '..');
let root: string;

function write(file: string, text: string) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

// The contents are arbitrary: a key test only needs each file to be there and then to change.
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'blank-cache-test-'));
  write('package-lock.json', '{"lockfileVersion":3}');
  write('bench/blank_app.ts', 'blank app');
  write('bench/exports.ts', 'exports');
  write('scripts/bundle_flags.js', 'flags');
  write('patches/react-native-webview+14.0.1.patch', 'patch');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Only the bundle size varies, which is enough to tell one measurement from another.
 */
const sizes = (bundleBytes: number): AndroidSizes => ({
  bundleBytes,
  assetBytes: 0,
  assetCount: 0,
  largestAssets: [],
});

describe("the blank app's kept sizes", () => {
  // The "new patch" is the one file missing from the set-up, so its case shows that adding a patch
  // changes the key, not just editing one.
  it.each([
    ['the lockfile', 'package-lock.json'],
    ['a patch', 'patches/react-native-webview+14.0.1.patch'],
    ['a new patch', 'patches/expo+58.1.2.patch'],
    ['the blank app', 'bench/blank_app.ts'],
    ['how it is measured', 'bench/exports.ts'],
    ['the bundle flags', 'scripts/bundle_flags.js'],
  ])('are measured again when %s changes', (_, file) => {
    const before = blankExportKey(root, ['--no-bytecode']);
    // Asking twice without a change comes first: a key that differed on every call would pass the
    // last check of this test for nothing.
    expect(blankExportKey(root, ['--no-bytecode'])).toBe(before);
    write(file, 'changed');
    expect(blankExportKey(root, ['--no-bytecode'])).not.toBe(before);
  });

  it('are measured again for other export arguments or bundle flags', () => {
    const before = blankExportKey(root, ['--no-bytecode']);
    expect(blankExportKey(root, ['--no-bytecode', '--no-minify'])).not.toBe(before);
    process.env.EXPO_UNSTABLE_TREE_SHAKING = '0';
    try {
      expect(blankExportKey(root, ['--no-bytecode'])).not.toBe(before);
    } finally {
      // Deleted and not set to undefined, which `process.env` would store as the text "undefined"
      // and so carry into later tests.
      delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
    }
  });

  it('are measured once for a key, and only the last key is kept', async () => {
    let measured = 0;
    const measure = async (dir: string) => {
      writeFileSync(path.join(dir, 'export.txt'), 'exported');
      // Each call answers one byte more, 1000 and then 1001. The second request for "one" still
      // getting 1000 therefore proves that nothing was measured again.
      return sizes(1000 + measured++);
    };
    expect(await cachedBlankSizes(root, 'one', measure)).toEqual({
      sizes: sizes(1000),
      kept: false,
    });
    expect(await cachedBlankSizes(root, 'one', measure)).toEqual({
      sizes: sizes(1000),
      kept: true,
    });
    expect(await cachedBlankSizes(root, 'two', measure)).toEqual({
      sizes: sizes(1001),
      kept: false,
    });
    // "one" was stored earlier in this test, so finding "two" alone shows that a new key removes
    // the previous entry.
    expect(readdirSync(path.join(root, 'node_modules', '.cache', 'tolvane-budget-blank'))).toEqual([
      'two',
    ]);
  });

  it('keep nothing of a measurement that failed', async () => {
    const failing = async (dir: string) => {
      // Leaves a file behind before failing, so that there is something to clean up.
      writeFileSync(path.join(dir, 'half.txt'), 'half an export');
      throw new Error('Metro failed');
    };
    await expect(cachedBlankSizes(root, 'one', failing)).rejects.toThrow('Metro failed');
    // The cache directory itself has to exist, as reading a missing one would throw; it must only
    // be empty.
    expect(readdirSync(path.join(root, 'node_modules', '.cache', 'tolvane-budget-blank'))).toEqual(
      [],
    );
    // The same key is measured afresh, so the failure is not remembered either.
    const again = await cachedBlankSizes(root, 'one', async () => sizes(7));
    expect(again).toEqual({ sizes: sizes(7), kept: false });
  });
});

describe('the Hermes bytecode of an Android export', () => {
  // A function because `root` is set before each test; it has no value yet when this block is
  // read.
  const bundleDir = () => path.join(root, 'export', '_expo', 'static', 'js', 'android');
  // Expo's compile module keeps its last build (a failed one too) for the next: under jest
  // the module registry, not Node's cache, holds it, so each case takes a fresh one.
  beforeEach(() => jest.resetModules());

  it('is the size of the .hbc files of an export with bytecode', async () => {
    mkdirSync(bundleDir(), { recursive: true });
    writeFileSync(path.join(bundleDir(), 'index-1.hbc'), Buffer.alloc(300));
    writeFileSync(path.join(bundleDir(), 'other-2.hbc'), Buffer.alloc(45));
    // 300 + 45: the sizes of all .hbc files are added up, not only that of the first.
    expect(await hermesBytes(path.join(root, 'export'), projectRoot)).toBe(345);
  });

  it("is the bundle compiled with hermesc, the export's other scripts left out", async () => {
    mkdirSync(bundleDir(), { recursive: true });
    const bundle = path.join(bundleDir(), 'index-1.js');
    // Any sizeable script: React's own production build.
    copyFileSync(path.join(projectRoot, 'node_modules/react/cjs/react.production.js'), bundle);
    // Invalid JavaScript on purpose: if this script were handed to the compiler, the test would
    // fail.
    write('export/assets/node_modules/some/asset.js', 'this is not JavaScript (');
    // This path holds the Linux x64 build of the compiler, so the test can only run on such a
    // machine.
    const hermesc = path.join(
      projectRoot,
      'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc',
    );
    const out = path.join(root, 'direct.hbc');
    execFileSync(hermesc, ['-emit-binary', '-O', '-out', out, bundle], { stdio: 'ignore' });
    const bytes = await hermesBytes(path.join(root, 'export'), projectRoot);
    // The bytecode names the file it was compiled from, which the CLI copies into a
    // temporary directory first: a name of another length moves the size by a few bytes.
    expect(Math.abs(bytes - statSync(out).size)).toBeLessThanOrEqual(64);
    // The bytecode must also be far from the script's own size, which rules out that the plain .js
    // file was measured.
    expect(Math.abs(bytes - statSync(bundle).size)).toBeGreaterThan(1000);
  });

  // Each case has a name, a function that lays out the export, the expected error and the expected
  // console lines. The layout is a function because `root` does not exist yet when the table is
  // built; `/./` accepts any message that is not empty.
  it.each([
    ['no bundle', () => write('export/metadata.json', '{}'), /no Android bundle/, []],
    [
      'a bundle hermesc refuses',
      () => write('export/_expo/static/js/android/index-1.js', 'function ('),
      /./,
      // Expo's compile step writes the failure and the compiler's complaint before it throws.
      [
        expect.stringContaining('Failed to generate Hermes bytecode'),
        expect.stringContaining("error: 'identifier' expected after 'function'"),
      ],
    ],
  ])('fails for an export with %s', async (_, make, error, logged) => {
    make();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(hermesBytes(path.join(root, 'export'), projectRoot)).rejects.toThrow(error);
      // Compares the whole list, so an extra line fails too, and the case without a bundle must
      // log nothing. Only the first argument of each call is looked at.
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual(logged);
    } finally {
      // Restored even when an expectation fails, so that later tests can print their errors.
      errors.mockRestore();
    }
  });
});
