/*
 * Reads the app's source files as plain text, picks icon names out of the JSX with regular
 * expressions and checks each against the list for its set. `sources` finds the files, and
 * `iconsUsed` splits the matches into names it could read and props it could not; the main test
 * fails on either. Smaller cases pin the matching itself, and the last test runs the font script
 * in its check mode.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import iconSets from './icon_sets.json';

// The app ships cut-down icon fonts (metro.config.js): a glyph missing from them shows as
// an empty box on the device. Every icon a screen names must be in src/icons/icon_sets.json.

const root = path.resolve(__dirname, '..', '..');
type SetName = keyof typeof iconSets;

/**
 * A directory called `testing` is skipped at every depth, and test files are left out, so the
 * sample JSX in this file is not taken for icons the app uses.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return entry === 'testing' ? [] : sources(full);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [full] : [];
  });
}

/** The string literals of a JSX prop value: `"a"` or `{x ? 'a' : 'b'}`; null if none. */
function literals(value: string): string[] | null {
  if (value.startsWith('"')) return [value.slice(1, -1)];
  // Takes each quoted string in the braces: `{on ? 'eye' : 'eye-off'}` gives eye and eye-off,
  // while `{iconName}` has no quotes and gives null.
  const found = [...value.matchAll(/'([^']+)'|"([^"]+)"/g)].map((m) => m[1] ?? m[2]!);
  return found.length > 0 ? found : null;
}

/** Each icon named in a source file, with its set; `unreadable` for names not literal. */
function iconsUsed(text: string) {
  const used: { set: SetName; name: string }[] = [];
  const unreadable: string[] = [];
  // Becomes capture group 1 of each pattern, quotes or braces included; `literals` tells the two
  // forms apart by the leading quote.
  const prop = String.raw`=("[^"]*"|\{[^}]*\})`;
  const sets: [RegExp, SetName][] = [
    [new RegExp(String.raw`<MaterialIcons\b[^>]*?\bname${prop}`, 'g'), 'MaterialIcons'],
    [
      new RegExp(String.raw`<MaterialCommunityIcons\b[^>]*?\bname${prop}`, 'g'),
      'MaterialCommunityIcons',
    ],
    // `icon` props (AppIconButton's) name MaterialCommunityIcons.
    [new RegExp(String.raw`\bicon${prop}`, 'g'), 'MaterialCommunityIcons'],
  ];
  for (const [pattern, set] of sets) {
    for (const match of text.matchAll(pattern)) {
      const names = literals(match[1]!);
      if (names) used.push(...names.map((name) => ({ set, name })));
      else unreadable.push(match[0]);
    }
  }
  return { used, unreadable };
}

describe('icon sets', () => {
  const files = sources(path.join(root, 'src'));

  it('hold every icon the screens name, each named by a literal', () => {
    const missing: string[] = [];
    const unreadable: string[] = [];
    for (const file of files) {
      const found = iconsUsed(readFileSync(file, 'utf8'));
      const where = path.relative(root, file);
      for (const { set, name } of found.used) {
        if (!(iconSets[set] as string[]).includes(name)) missing.push(`${where}: ${set} "${name}"`);
      }
      unreadable.push(...found.unreadable.map((text) => `${where}: ${text}`));
    }
    // Both lists are filled over all files before the first expectation, so a failure names every
    // missing icon at once.
    expect(missing).toEqual([]);
    expect(unreadable).toEqual([]);
  });

  it.each([
    [
      'a Material icon',
      '<MaterialIcons name="fingerprint" size={28} />',
      'MaterialIcons fingerprint',
    ],
    [
      'both names of a toggle',
      "<TextInput.Icon icon={on ? 'eye' : 'eye-off'} />",
      'MaterialCommunityIcons eye,MaterialCommunityIcons eye-off',
    ],
    ['an icon button', '<AppIconButton icon="arrow-left" />', 'MaterialCommunityIcons arrow-left'],
  ])('finds %s', (_name, source, expected) => {
    const { used } = iconsUsed(source);
    expect(used.map((icon) => `${icon.set} ${icon.name}`).join(',')).toBe(expected);
  });

  it('flags a name that is not a literal', () => {
    expect(iconsUsed('<MaterialIcons name={iconName} />').unreadable).toHaveLength(1);
  });

  it('match the committed fonts and glyph maps', () => {
    const result = spawnSync('node', ['scripts/make_icon_fonts.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    // spawnSync does not throw when the script fails. Comparing stderr before the status puts the
    // script's own message in the failure output.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
