#!/usr/bin/env node
// Cuts the icon fonts down to the glyphs named in src/icons/icon_sets.json: writes
// assets/fonts/FAMILY.ttf (the family of src/icons/icon_fonts.json, the name the Android
// build embeds it under) and src/icons/NAME.glyphs.json for each set. Run it after
// changing that list: `node scripts/make_icon_fonts.mjs` (`--check` only compares).
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own; this one also resolves the icon package's directory
 * below.
 */
const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const sets = JSON.parse(readFileSync(path.join(root, 'src/icons/icon_sets.json'), 'utf8'));
const families = JSON.parse(readFileSync(path.join(root, 'src/icons/icon_fonts.json'), 'utf8'));
const check = process.argv.includes('--check');

let stale = false;
for (const [set, names] of Object.entries(sets)) {
  const full = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  const glyphs = {};
  // Sorting a copy makes both outputs independent of the order in icon_sets.json, so reordering
  // that list does not make them stale.
  for (const name of [...names].sort()) {
    if (!(name in full)) throw new Error(`${set} has no icon "${name}"`);
    glyphs[name] = full[name];
  }
  // The subsetter picks glyphs by the characters of a text, so each code point becomes one.
  // `fromCodePoint` also covers those above 0xFFFF, which take two UTF-16 units.
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts', `${set}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  const outputs = [
    [path.join(root, 'assets/fonts', `${families[set]}.ttf`), font],
    [path.join(root, 'src/icons', `${set}.glyphs.json`), JSON.stringify(glyphs, null, 2) + '\n'],
  ];
  for (const [file, content] of outputs) {
    if (check) {
      let current;
      try {
        current = readFileSync(file);
      } catch {
        // A file that cannot be read counts as out of date, like one that differs.
        current = undefined;
      }
      // Compared byte for byte, with the JSON text encoded as UTF-8 first; a change in the
      // subsetter's own output therefore counts too.
      if (!current || !current.equals(Buffer.from(content))) {
        console.error(`${path.relative(root, file)} is out of date`);
        // Only noted here, so that one run names every outdated file before it exits with 1.
        stale = true;
      }
    } else writeFileSync(file, content);
  }
  console.log(`${set}: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes`);
}
// Set only under `--check`; a writing run ends with status 0 unless something throws.
if (stale) {
  console.error('Run: node scripts/make_icon_fonts.mjs');
  process.exit(1);
}
