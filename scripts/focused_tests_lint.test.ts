import path from 'node:path';

import { ESLint } from 'eslint';

// The lint rule that keeps focused and skipped tests out of the repository, run on snippets
// as they would stand in a jest or a browser test file.

// The repository's own config, handed over as it is: ESLint would import the file itself,
// which jest's module system does not allow.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: jest.requireActual('../eslint.config.js'),
});

async function restricted(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

describe('focused and skipped tests fail lint', () => {
  it.each([
    ["it.only('a', () => {});", 'src/probe.test.ts'],
    ["describe.skip('a', () => {});", 'src/probe.test.tsx'],
    ["it.skip.each([1])('a %i', () => {});", 'src/probe.test.ts'],
    ["it.todo('a');", 'devserver/probe.test.ts'],
    ["xit('a', () => {});", 'src/probe.test.ts'],
    ["fdescribe('a', () => {});", 'src/probe.test.ts'],
    ["test.only('a', async () => {});", 'e2e/probe.e2e.ts'],
    ["test.describe.skip('a', () => {});", 'e2e/probe.e2e.ts'],
    ["test.fixme('a', async () => {});", 'e2e/probe.e2e.ts'],
  ])('%s in %s', async (code, file) => {
    expect(await restricted(code, file)).toBe(1);
  });

  it('while a plain case passes', async () => {
    expect(await restricted("it('a', () => {});", 'src/probe.test.ts')).toBe(0);
    expect(await restricted("test('a', async () => {});", 'e2e/probe.e2e.ts')).toBe(0);
  });
});
