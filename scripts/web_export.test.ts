/*
 * Checks preferredPorts and webPreview with real loopback ports and a real temporary directory.
 * The preview tests find a checkout name whose two ports are free, call webPreview with an
 * exporter that only records its arguments and writes a page, and judge by the result, the
 * recorded calls and what is on disk. Directory and record are made anew before each test, so no
 * build carries over to the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { preferredPorts, webPreview, type WebExporter } from '../e2e/web_build';

// The browser suite's web preview: built for its checkout's pair of ports, again only when
// what it is built from changed, and for free ports when the pair is taken. The export itself
// is a stand-in here (it writes the page); scripts/web_export.ts runs the real one.

function listenOn(port: number): Promise<Server | undefined> {
  // Failure to listen is an answer, not a rejection: undefined means the port could not be had. A
  // server that is returned holds its port until the caller closes it.
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** A checkout name whose pair of ports nothing listens on now. */
async function freeCheckout(): Promise<string> {
  // The process id keeps the names of test processes that run at once apart. Each round tries a
  // new name, with no limit on the rounds.
  for (let i = 0; ; i++) {
    const checkout = `/checkouts/web-export-test-${process.pid}-${i}`;
    const servers = await Promise.all(preferredPorts(checkout).map(listenOn));
    // Whatever was opened is closed before the next round or the return: a pair with one free port
    // would otherwise leave a server behind, and a free pair must be there for webPreview to take.
    await Promise.all(servers.filter((s): s is Server => s !== undefined).map(close));
    if (servers.every(Boolean)) return checkout;
  }
}

let e2eDir: string;
let exports: { appDir: string; env: Record<string, string>; metroCache: string }[];
/**
 * Reads `exports` when called, so it fills the array beforeEach put there. The page matters too: a
 * later test removes index.html to force another build.
 */
const exportWeb: WebExporter = async (appDir, env, metroCache) => {
  exports.push({ appDir, env, metroCache });
  mkdirSync(appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html>');
};

beforeEach(() => {
  e2eDir = mkdtempSync(path.join(os.tmpdir(), 'web-export-test-'));
  exports = [];
});
afterEach(() => rmSync(e2eDir, { recursive: true, force: true }));

describe("a checkout's pair of ports", () => {
  const checkouts = ['/work/main', '/work/wt/ci', '/work/wt/ui', '/home/me/tolvane'];

  it.each(checkouts)('%s: two loopback ports below the ephemeral range', (checkout) => {
    const [member, site] = preferredPorts(checkout);
    expect(site).toBe(member + 1);
    expect(member).toBeGreaterThanOrEqual(20000);
    // Linux hands out ports from 32768 up to the connections it opens.
    expect(site).toBeLessThan(32768);
    // The tests work out the pair apart from webPreview, so one name must give the same ports on a
    // second call.
    expect(preferredPorts(checkout)).toEqual([member, site]);
  });

  it('differs between checkouts, so that worktrees run side by side', () => {
    // Joined into text such as '20000,20001', since a Set would count two arrays with equal ports
    // as different.
    const pairs = new Set(checkouts.map((c) => preferredPorts(c).join()));
    expect(pairs.size).toBe(checkouts.length);
  });
});

describe('the web preview for the browser tests', () => {
  it('is built for the pair of ports, then kept until what it is built from changes', async () => {
    const checkout = await freeCheckout();
    const [member, site] = preferredPorts(checkout);
    const first = await webPreview({ e2eDir, checkout, exportWeb });
    expect(first).toEqual({
      memberPort: member,
      sitePort: site,
      appDir: path.join(e2eDir, 'web'),
      result: 'built',
    });
    expect(exports).toHaveLength(1);
    expect(exports[0]!.env).toMatchObject({
      EXPO_PUBLIC_MEMBER_BASE_URL: `http://localhost:${member}`,
      EXPO_PUBLIC_SITE_BASE_URL: `http://localhost:${site}`,
    });
    expect(exports[0]!.metroCache).toBe(path.join(e2eDir, 'metro-cache', `${member}-${site}`));

    expect((await webPreview({ e2eDir, checkout, exportWeb })).result).toBe('kept');
    expect(exports).toHaveLength(1);

    // A variable the export inlines is an input as much as a file.
    process.env.EXPO_PUBLIC_WEB_EXPORT_TEST = 'changed';
    // process.env outlives the test, so the variable is removed even when the expectation fails.
    try {
      expect((await webPreview({ e2eDir, checkout, exportWeb })).result).toBe('built');
    } finally {
      delete process.env.EXPO_PUBLIC_WEB_EXPORT_TEST;
    }
    expect(exports[1]!.env.EXPO_PUBLIC_WEB_EXPORT_TEST).toBe('changed');
    // The inputs are those of the first build again, but the last build was made with 'changed',
    // so it is not kept.
    expect((await webPreview({ e2eDir, checkout, exportWeb })).result).toBe('built');
  });

  it('is built again after an export that failed or a page that is gone', async () => {
    const checkout = await freeCheckout();
    await webPreview({ e2eDir, checkout, exportWeb });
    const failing: WebExporter = async () => {
      throw new Error('Metro failed');
    };
    // Without a changed input the first build would be kept and the failing exporter not called.
    process.env.EXPO_PUBLIC_WEB_EXPORT_TEST = 'changed';
    try {
      await expect(webPreview({ e2eDir, checkout, exportWeb: failing })).rejects.toThrow(
        'Metro failed',
      );
    } finally {
      delete process.env.EXPO_PUBLIC_WEB_EXPORT_TEST;
    }
    // The record of the first build went with the failed one: nothing stale is kept.
    expect((await webPreview({ e2eDir, checkout, exportWeb })).result).toBe('built');
    rmSync(path.join(e2eDir, 'web', 'index.html'));
    expect((await webPreview({ e2eDir, checkout, exportWeb })).result).toBe('built');
    // The first build, the one after the failure and the one after the page was removed; the
    // failing exporter records nothing.
    expect(exports).toHaveLength(3);
  });

  it.each([
    ['the member port is taken', 0],
    ['the site port is taken', 1],
  ])('is built for free ports in a directory of its own when %s', async (_, taken) => {
    const checkout = await freeCheckout();
    const pair = preferredPorts(checkout);
    const [member, site] = pair;
    // Another pair's Metro cache goes; the checkout's own pair's stays for the next run.
    mkdirSync(path.join(e2eDir, 'metro-cache', '1000-1001'), { recursive: true });
    mkdirSync(path.join(e2eDir, 'metro-cache', `${member}-${site}`), { recursive: true });
    const server = await listenOn(pair[taken]!);
    if (!server) throw new Error(`port ${pair[taken]} was taken before the test took it`);
    try {
      const build = await webPreview({ e2eDir, checkout, exportWeb });
      expect(build.appDir).toBe(path.join(e2eDir, 'web-free-ports'));
      expect(build.result).toBe('built');
      expect([build.memberPort, build.sitePort]).not.toContain(member);
      // Neither port of the pair may be used, not even the one still free: the two move together.
      expect([build.memberPort, build.sitePort]).not.toContain(site);
      expect(exports[0]!.env.EXPO_PUBLIC_MEMBER_BASE_URL).toBe(
        `http://localhost:${build.memberPort}`,
      );
    } finally {
      await close(server);
    }
    expect(existsSync(path.join(e2eDir, 'metro-cache', '1000-1001'))).toBe(false);
    expect(existsSync(path.join(e2eDir, 'metro-cache', `${member}-${site}`))).toBe(true);
  });

  it('is built for free ports when told to avoid the pair (a server could not take it)', async () => {
    const checkout = await freeCheckout();
    // Nothing holds the pair here, as freeCheckout has just opened and closed both ports; the
    // option alone moves the build.
    const build = await webPreview({ e2eDir, checkout, exportWeb, avoidPreferred: true });
    expect(build.appDir).toBe(path.join(e2eDir, 'web-free-ports'));
    expect(preferredPorts(checkout)).not.toContain(build.memberPort);
  });
});
