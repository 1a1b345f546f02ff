/*
 * Lints short code strings with the repository's ESLint config and checks which rules report them.
 * A single ESLint instance serves both suites: `messages` lints a snippet under a probe path and
 * keeps the ids of the rules asked for, and `restricted` counts those of no-restricted-syntax. The
 * path matters as much as the code, since it decides which config blocks apply and whether JSX
 * parses. The first suite expects an exact count, the second an exact list of rule ids.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The lint rule that keeps focused and skipped tests out of the repository, run on snippets
// as they would stand in a jest or a browser test file.

// The snippets stand at paths no file holds: the type-aware rules' project service takes them
// into a project of their own, with the repository's compiler options.
const PROBES = [
  'src/probe.test.ts',
  'src/probe.test.tsx',
  'devserver/probe.test.ts',
  'e2e/probe.e2e.ts',
];

// The repository's own config, handed over as it is: ESLint would import the file itself,
// which jest's module system does not allow.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: [
    ...jest.requireActual<object[]>('../eslint.config.js'),
    {
      files: PROBES,
      languageOptions: {
        parserOptions: {
          projectService: { allowDefaultProject: PROBES, defaultProject: 'tsconfig.json' },
        },
      },
    },
  ],
});

/**
 * Answers one id per report, so a rule that fires twice is listed twice. Reports of other rules
 * are dropped: a snippet may break those freely.
 */
async function messages(code: string, filePath: string, rules: string[]): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  const fatal = result!.messages.filter((m) => m.fatal);
  // A snippet that does not parse gets a fatal message instead of rule reports; without this
  // throw, a typo would pass wherever no report is expected.
  if (fatal.length > 0) throw new Error(fatal.map((m) => m.message).join('\n'));
  return result!.messages.flatMap((m) => (m.ruleId && rules.includes(m.ruleId) ? [m.ruleId] : []));
}

async function restricted(code: string, filePath: string): Promise<number> {
  return (await messages(code, filePath, ['no-restricted-syntax'])).length;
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
    // Exactly one report: `it.skip.each([1])(...)` is two calls in a chain, and a selector
    // matching both would give 2.
    expect(await restricted(code, file)).toBe(1);
  });

  // Guards against a selector so broad that it catches every `it` or `test` call, which the table
  // above could not tell.
  it('while a plain case passes', async () => {
    expect(await restricted("it('a', () => {});", 'src/probe.test.ts')).toBe(0);
    expect(await restricted("test('a', async () => {});", 'e2e/probe.e2e.ts')).toBe(0);
  });
});

describe('an un-awaited promise in a test fails lint', () => {
  // The body lands inside an async callback, so it may use `await`; `show` hands on what `render`
  // returns. The JSX needs a .tsx path.
  const screenTest = (body: string) =>
    [
      "import { act, fireEvent, render, screen } from '@testing-library/react-native';",
      "import { Text } from 'react-native';",
      'const show = () => render(<Text>a</Text>);',
      `it('a', async () => { ${body} });`,
    ].join('\n');
  const FLOATING = '@typescript-eslint/no-floating-promises';
  const MISUSED = '@typescript-eslint/no-misused-promises';

  it.each([
    ['render', screenTest('render(<Text>a</Text>);'), 'src/probe.test.tsx', [FLOATING]],
    [
      'fireEvent',
      screenTest("fireEvent.press(screen.getByText('a'));"),
      'src/probe.test.tsx',
      [FLOATING],
    ],
    ['act', screenTest('act(() => {});'), 'src/probe.test.tsx', [FLOATING]],
    ['a helper that renders', screenTest('show();'), 'src/probe.test.tsx', [FLOATING]],
    [
      'a promise read as a value',
      screenTest('if (show()) return;'),
      'src/probe.test.tsx',
      [MISUSED],
    ],
    [
      'a promise under plain Node',
      "it('a', async () => { new Promise((resolve) => setImmediate(resolve)); });",
      'devserver/probe.test.ts',
      [FLOATING],
    ],
    [
      'a browser step',
      "import { test } from '@playwright/test';\ntest('a', async ({ page }) => { page.goto('/'); });",
      'e2e/probe.e2e.ts',
      [FLOATING],
    ],
    [
      'nothing when each is awaited',
      screenTest(
        "await show(); await fireEvent.press(screen.getByText('a')); await act(() => {});",
      ),
      'src/probe.test.tsx',
      [],
    ],
  ])('%s', async (_name, code, file, expected) => {
    // The whole list is compared: `if (show()) return;` must give the misused report alone,
    // without a floating one beside it.
    expect(await messages(code, file, [FLOATING, MISUSED])).toEqual(expected);
  });
});
