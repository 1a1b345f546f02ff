import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bannedImportChain } from '../testing/import_walk';

// The first screen (the waiting page, the login email step, the welcome-back greeting) must
// paint before react-native-paper and React Navigation are evaluated. A module that the
// first screen draws with may reach them only through `import type` (erased) or `import()`
// (loaded later); any other import, however deep, would load them with the first script.

const PAPER = ['react-native-paper'];
const PAPER_AND_NAVIGATION = [...PAPER, '@react-navigation/'];

/** The first screen's modules, with what each must not load. */
const FIRST_SCREEN_MODULES: [string, readonly string[]][] = [
  // The whole first script: the entry, the start-up, the app's frame and the first screens.
  ['index.ts', PAPER_AND_NAVIGATION],
  ['src/main.tsx', PAPER_AND_NAVIGATION],
  ['src/start_up/register_app.ts', PAPER_AND_NAVIGATION],
  ['src/start_up/start_up.ts', PAPER_AND_NAVIGATION],
  ['src/start_up/app_frame.tsx', PAPER_AND_NAVIGATION],
  ['src/components/app_text_form_field.tsx', PAPER_AND_NAVIGATION],
  ['src/components/app_buttons.tsx', PAPER_AND_NAVIGATION],
  ['src/components/app_checkbox.tsx', PAPER_AND_NAVIGATION],
  ['src/components/sign_in_layout.tsx', PAPER_AND_NAVIGATION],
  ['src/components/message_bar.tsx', PAPER_AND_NAVIGATION],
  ['src/components/use_form.tsx', PAPER_AND_NAVIGATION],
  ['src/components/use_media_query_size.ts', PAPER_AND_NAVIGATION],
  ['src/platform/email_keyboard.ts', PAPER_AND_NAVIGATION],
  ['src/theme/app_tokens.ts', PAPER_AND_NAVIGATION],
  ['src/screens/login_page.tsx', PAPER_AND_NAVIGATION],
  ['src/screens/success_screen.tsx', PAPER_AND_NAVIGATION],
];

describe('the first screen loads neither react-native-paper nor React Navigation', () => {
  it.each(FIRST_SCREEN_MODULES)('%s', (entry, banned) => {
    expect(bannedImportChain(entry, banned)).toBeUndefined();
  });
});

describe('the import walk', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'first-screen-imports-'));
    const files: Record<string, string> = {
      'typed.ts': "import type { MD3Theme } from 'react-native-paper';\nexport {};",
      'named_types.ts': "import { type MD3Theme } from 'react-native-paper';\nexport {};",
      'later.ts': "export const load = () => import('react-native-paper');",
      'direct.ts': "import { Button } from 'react-native-paper';\nexport { Button };",
      'deep.ts': "import { Button } from './middle';\nexport { Button };",
      'middle.ts': "export { Button } from './direct';",
      'required.ts': "const paper = require('react-native-paper');\nexport { paper };",
      'web_only.ts': "import { a } from './split';\nexport { a };",
      'split.ts': 'export const a = 1;',
      'split.web.ts': "import 'react-native-paper';\nexport const a = 1;",
      'navigation.ts':
        "import { useNavigation } from '@react-navigation/native';\nexport { useNavigation };",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const walk = (name: string, banned = PAPER_AND_NAVIGATION) =>
    bannedImportChain(path.join(dir, name), banned)?.at(-1);

  it.each([
    ['import type', 'typed.ts', undefined],
    ['named imports that are all types', 'named_types.ts', undefined],
    ['import()', 'later.ts', undefined],
    ['a direct import', 'direct.ts', 'react-native-paper'],
    ['an import two files down', 'deep.ts', 'react-native-paper'],
    ['require()', 'required.ts', 'react-native-paper'],
    ['one platform variant', 'web_only.ts', 'react-native-paper'],
    ['a package of a banned scope', 'navigation.ts', '@react-navigation/native'],
  ])('%s', (_name, file, reached) => {
    expect(walk(file)).toBe(reached);
  });

  it('names the files on the way', () => {
    const chain = bannedImportChain(path.join(dir, 'deep.ts'), PAPER)!;
    expect(chain.map((step) => path.basename(step))).toEqual([
      'deep.ts',
      'middle.ts',
      'direct.ts',
      'react-native-paper',
    ]);
  });
});
