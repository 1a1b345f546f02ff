// The project runs on the Node that npm installs beside it (node-linux-* in package.json, pinned
// by package-lock.json, linked as node_modules/.bin/node). npm scripts already find it first on
// PATH; a script started directly by an older system Node hands itself over to it here.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const binDir = path.join(root, 'node_modules', '.bin');
// package.json's engines, `^22.13 || ^24.3`: the lowest minor of each LTS line that React Native
// and Metro accept. The pinned Node (24) is the one CI and npm scripts use.
const SUPPORTED = new Map([
  [22, 13],
  [24, 3],
]);
const SUPPORTED_TEXT = [...SUPPORTED].map(([major, minor]) => `${major}.${minor}`).join(' or ');

export function isSupportedNode(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  const lowest = SUPPORTED.get(major);
  return lowest !== undefined && minor >= lowest;
}

/** Re-runs the calling script on the project's Node when this one is not supported; never returns then. */
export function onProjectNode(scriptUrl) {
  if (isSupportedNode(process.version)) return;
  const bin = path.join(binDir, 'node');
  if (!existsSync(bin)) {
    console.error(
      `Node ${process.version} cannot run this project: it needs Node ${SUPPORTED_TEXT} or a later minor of the same line. ` +
        '`npm install` puts one in node_modules/.bin on Linux; elsewhere install the version in .nvmrc.',
    );
    process.exit(1);
  }
  const result = spawnSync(bin, [fileURLToPath(scriptUrl), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, PATH: `${binDir}${path.delimiter}${process.env.PATH ?? ''}` },
  });
  process.exit(result.status ?? 1);
}
