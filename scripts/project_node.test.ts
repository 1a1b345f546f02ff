import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

describe('the project Node', () => {
  // Started by whatever `node` is first on PATH (the system Node on a fresh machine), the test
  // runner must end up on Node 22 and say so.
  it('runs the test command on Node 22 whichever node started it', () => {
    const systemPath = (process.env.PATH ?? '')
      .split(path.delimiter)
      .filter((dir: string) => !dir.includes('node_modules'))
      .join(path.delimiter);
    const result = spawnSync('node', ['scripts/test.mjs', '--only=none'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, PATH: systemPath },
    });
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^Node v22\.(1[3-9]|[2-9]\d)\.\d+ /m);
    expect(result.stdout).toMatch(/^0 passed, 0 failed$/m);
  });
});
