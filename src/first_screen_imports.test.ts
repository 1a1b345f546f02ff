import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bannedImportChain } from '../testing/import_walk';

// The first screen (the waiting page, the login email step, the welcome-back greeting) must
// paint before React Navigation and gesture-handler's index (every handler, touchable and
// wrapped component) are evaluated; the root view comes from its own file. A module that the
// first screen draws with may reach them only through `import type` (erased) or `import()`
// (loaded later); any other import, however deep, would load them with the first script.

// `=` bans the package's index alone, not its files imported by path.
const GESTURES = ['=react-native-gesture-handler'];
const GESTURES_AND_NAVIGATION = [...GESTURES, '@react-navigation/'];

/** The first screen's modules, with what each must not load. */
const FIRST_SCREEN_MODULES: [string, readonly string[]][] = [
  // The whole first script: the entry, the start-up, the app's frame and the first screens.
  ['index.ts', GESTURES_AND_NAVIGATION],
  ['src/main.tsx', GESTURES_AND_NAVIGATION],
  ['src/start_up/register_app.ts', GESTURES_AND_NAVIGATION],
  ['src/start_up/start_up.ts', GESTURES_AND_NAVIGATION],
  ['src/start_up/app_frame.tsx', GESTURES_AND_NAVIGATION],
  ['src/components/app_text_form_field.tsx', GESTURES_AND_NAVIGATION],
  ['src/components/app_buttons.tsx', GESTURES_AND_NAVIGATION],
  ['src/components/app_checkbox.tsx', GESTURES_AND_NAVIGATION],
  ['src/components/sign_in_layout.tsx', GESTURES_AND_NAVIGATION],
  ['src/app_providers.tsx', GESTURES_AND_NAVIGATION],
  ['src/components/gesture_root.tsx', GESTURES_AND_NAVIGATION],
  ['src/components/message_bar.tsx', GESTURES_AND_NAVIGATION],
  ['src/components/use_form.tsx', GESTURES_AND_NAVIGATION],
  ['src/components/use_media_query_size.ts', GESTURES_AND_NAVIGATION],
  ['src/platform/email_keyboard.ts', GESTURES_AND_NAVIGATION],
  ['src/theme/app_tokens.ts', GESTURES_AND_NAVIGATION],
  ['src/screens/login_page.tsx', GESTURES_AND_NAVIGATION],
  ['src/screens/success_screen.tsx', GESTURES_AND_NAVIGATION],
  // The start-up's check and welcome-back screen on each platform.
  ['src/start_up/welcome_back.tsx', GESTURES_AND_NAVIGATION],
  ['src/start_up/welcome_back.web.tsx', GESTURES_AND_NAVIGATION],
];

describe("the first screen loads neither gesture-handler's index nor React Navigation", () => {
  it.each(FIRST_SCREEN_MODULES)('%s', (entry, banned) => {
    expect(bannedImportChain(entry, banned)).toBeUndefined();
  });
});

describe('the import walk', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'first-screen-imports-'));
    const files: Record<string, string> = {
      'typed.ts': "import type { GestureType } from 'react-native-gesture-handler';\nexport {};",
      'named_types.ts':
        "import { type GestureType } from 'react-native-gesture-handler';\nexport {};",
      'later.ts': "export const load = () => import('react-native-gesture-handler');",
      'direct.ts':
        "import { Swipeable } from 'react-native-gesture-handler';\nexport { Swipeable };",
      'deep.ts': "import { Swipeable } from './middle';\nexport { Swipeable };",
      'middle.ts': "export { Swipeable } from './direct';",
      'required.ts':
        "const gestures = require('react-native-gesture-handler');\nexport { gestures };",
      'web_only.ts': "import { a } from './split';\nexport { a };",
      'split.ts': 'export const a = 1;',
      'split.web.ts': "import 'react-native-gesture-handler';\nexport const a = 1;",
      'root_view.ts':
        "import Root from 'react-native-gesture-handler/src/components/GestureHandlerRootView';\nexport { Root };",
      'navigation.ts':
        "import { useNavigation } from '@react-navigation/native';\nexport { useNavigation };",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const walk = (name: string, banned = GESTURES_AND_NAVIGATION) =>
    bannedImportChain(path.join(dir, name), banned)?.at(-1);

  it.each([
    ['import type', 'typed.ts', undefined],
    ['named imports that are all types', 'named_types.ts', undefined],
    ['import()', 'later.ts', undefined],
    ['a direct import', 'direct.ts', 'react-native-gesture-handler'],
    ['an import two files down', 'deep.ts', 'react-native-gesture-handler'],
    ['require()', 'required.ts', 'react-native-gesture-handler'],
    ['one platform variant', 'web_only.ts', 'react-native-gesture-handler'],
    ['a package of a banned scope', 'navigation.ts', '@react-navigation/native'],
    ['a file of a package whose index alone is banned', 'root_view.ts', undefined],
  ])('%s', (_name, file, reached) => {
    expect(walk(file)).toBe(reached);
  });

  it('names the files on the way', () => {
    const chain = bannedImportChain(path.join(dir, 'deep.ts'), GESTURES)!;
    expect(chain.map((step) => path.basename(step))).toEqual([
      'deep.ts',
      'middle.ts',
      'direct.ts',
      'react-native-gesture-handler',
    ]);
  });
});
