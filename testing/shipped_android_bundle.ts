import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { MEMBER_ORIGIN, releaseEnv, SITE_ORIGIN } from '../scripts/release_bundle';

// The shipped-bundle test's side of the release export (scripts/release_bundle.ts, which the
// size budget shares): the config the build embeds, and the device's name lookup.
export { MEMBER_ORIGIN, releaseBundle, SITE_ORIGIN } from '../scripts/release_bundle';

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
