/*
 * Checks the loopback rule at two levels: direct calls with single origins, and a real Expo web
 * export run as a child process. The direct calls cover which hosts pass, and the export shows
 * that the bundler's configuration applies the rule.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkWebPreviewOrigin } from './web_preview_origin';

describe('the web preview is built for a member server on this machine only', () => {
  it.each([
    undefined,
    '',
    'http://localhost:8400',
    'http://www.localhost:8400',
    'http://127.0.0.1:8400',
    'http://127.1.2.3',
    'http://[::1]:8400',
  ])('accepts %p', (origin) => {
    expect(() => checkWebPreviewOrigin(origin)).not.toThrow();
  });

  // Two hosts here only begin like loopback ones, so they pass if the pattern loses its end
  // anchor. 'not an address' makes the URL parser throw, which counts as an empty hostname.
  it.each([
    'https://members.example.com',
    'http://192.168.1.20:8400',
    'http://localhost.example.com',
    'http://127.0.0.1.example.com',
    'http://0.0.0.0:8400',
    'not an address',
  ])('refuses %p and says why', (origin) => {
    expect(() => checkWebPreviewOrigin(origin)).toThrow(
      /built for a member server on this machine only.*could read its stored session token/,
    );
  });

  it('fails a web export for another origin before anything is bundled', () => {
    // Metro's cache goes inside this folder too, so the single removal in finally clears both,
    // even after a failed expectation.
    const out = mkdtempSync(path.join(tmpdir(), 'tolvane-export-'));
    try {
      const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: path.resolve(__dirname, '..'),
        encoding: 'utf8',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_MEMBER_BASE_URL: 'https://members.example.com',
          TOLVANE_METRO_CACHE_DIR: path.join(out, 'metro-cache'),
        },
      });
      expect(build.status).not.toBe(0);
      expect(build.stdout + build.stderr).toContain(
        'The web preview is built for a member server on this machine only, not for ' +
          'EXPO_PUBLIC_MEMBER_BASE_URL=https://members.example.com',
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 180_000);
});
