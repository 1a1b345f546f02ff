// The project runs on the Node that npm installs beside it (node-linux-* in package.json, pinned
// by package-lock.json, linked as node_modules/.bin/node). npm scripts already find it first on
// PATH; a script started directly by an older system Node hands itself over to it here.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const binDir = path.join(root, 'node_modules', '.bin');
const MIN = [22, 13];

export function isSupportedNode(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major === MIN[0] && minor >= MIN[1];
}

/** Re-runs the calling script on the project's Node when this one is not Node 22; never returns then. */
export function onProjectNode(scriptUrl) {
  if (isSupportedNode(process.version)) return;
  const bin = path.join(binDir, 'node');
  if (!existsSync(bin)) {
    console.error(
      `Node ${process.version} cannot run this project: it needs Node ${MIN.join('.')} or a later 22.x. ` +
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
