// React Navigation calls the `color` package; the app hands it ./color instead. Both are
// asked the same questions about the same colours, and the methods React Navigation's
// installed code calls are read from that code, so an upgrade that calls a new one fails here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';
import { processColor } from 'react-native';

import Color from './color';

// Jest maps `color` to the app's module as Metro does; the package by its file is the real one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RealColor = require('color/index.js') as typeof Color;

const QUESTIONS: [string, (c: ReturnType<typeof Color>) => unknown][] = [
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  // Not asked by React Navigation today; the darkened colour is kept alike all the same.
  ['darken(0.05).isDark()', (c) => c.darken(0.05).isDark()],
  ['darken(0.2).isDark()', (c) => c.darken(0.2).isDark()],
  ['darken(0.5).darken(0.5).string()', (c) => c.darken(0.5).darken(0.5).string()],
  ['string()', (c) => c.string()],
];

/** What a phone draws for a printed colour: its channels and its 8-bit alpha. */
function drawn(value: unknown): number[] | unknown {
  if (typeof value !== 'string') return value;
  const argb = (processColor(value) as number) >>> 0;
  return [argb >>> 24, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * React Native keeps a parsed alpha in 8 bits, the package keeps the number written: on a
 * translucent colour the answers agree as drawn, the alpha byte within one step.
 */
function expectDrawnAlike(question: string, ours: unknown, theirs: unknown) {
  if (typeof ours === 'number' && typeof theirs === 'number') {
    expect([question, Math.abs(ours - theirs) <= 0.5 / 255]).toEqual([question, true]);
    return;
  }
  const [a, b] = [drawn(ours), drawn(theirs)];
  if (!Array.isArray(a) || !Array.isArray(b)) {
    expect([question, a]).toEqual([question, b]);
    return;
  }
  expect([question, a.slice(1), Math.abs(a[0] - b[0]) <= 1]).toEqual([question, b.slice(1), true]);
}

describe('the colour questions React Navigation asks', () => {
  it.each([
    ['white', '#fff'],
    ['black', '#000000'],
    ['the stack default primary', 'rgb(0, 122, 255)'],
    ['the notification red', 'rgb(255, 59, 48)'],
    ['the app brand green', '#BAE162'],
    ['a dark app header', '#1F2937'],
    ['a mid grey at the light boundary', '#808080'],
    ['a name', 'rebeccapurple'],
    ['upper-case hex', '#ABCDEF'],
    ['a hue that rounds up only once wrapped into a turn (26.25)', '#FEDABE'],
  ])('%s (%s): answered and printed as the package does', (_name, value) => {
    for (const [question, ask] of QUESTIONS) {
      expect([question, ask(Color(value))]).toEqual([question, ask(RealColor(value))]);
    }
  });

  it.each([
    ['a half-transparent hex', '#00000080'],
    ['a short hex with alpha', '#fff8'],
    ['rgba', 'rgba(10, 20, 30, 0.25)'],
    ['transparent', 'transparent'],
  ])('%s (%s): answered as the package does, drawn alike', (_name, value) => {
    for (const [question, ask] of QUESTIONS) {
      expectDrawnAlike(question, ask(Color(value)), ask(RealColor(value)));
    }
    expect(Color(value).isLight()).toBe(RealColor(value).isLight());
  });

  it('answers alike for any opaque or translucent rgb colour', async () => {
    const channel = fc.integer({ min: 0, max: 255 });
    await fc.assert(
      fc.property(channel, channel, channel, fc.integer({ min: 0, max: 100 }), (r, g, b, a) => {
        const value = a === 100 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 100})`;
        for (const [question, ask] of QUESTIONS) {
          if (a === 100) {
            expect([question, ask(Color(value))]).toEqual([question, ask(RealColor(value))]);
          } else expectDrawnAlike(question, ask(Color(value)), ask(RealColor(value)));
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('reads an hsl colour as the same colour', () => {
    // The package keeps hsl's own numbers, React Native rounds to whole channels: the
    // answers agree, the printed numbers within that rounding.
    const value = 'hsl(210, 100%, 40%)';
    expect(Color(value).isLight()).toBe(RealColor(value).isLight());
    expect(Color(value).alpha(0.5).string()).toBe('rgba(0, 102, 204, 0.5)');
  });

  it.each([['not a colour'], ['#12345'], ['']])('throws on %j as the package does', (value) => {
    expect(() => Color(value)).toThrow(`Unable to parse color from string: ${value}`);
    expect(() => RealColor(value)).toThrow(`Unable to parse color from string: ${value}`);
  });

  it.each([
    ['no colour', undefined],
    ['null', null],
    ['a number as 0xRRGGBB', 0x007aff],
    ['a number beyond 24 bits', 0x12345678],
  ])('reads %s as the package does', (_name, value) => {
    for (const [question, ask] of QUESTIONS) {
      expect([question, ask(Color(value))]).toEqual([question, ask(RealColor(value))]);
    }
  });

  it('throws on a platform colour as the package does', () => {
    const platformColor = { resource_paths: ['?attr/colorPrimary'] };
    const message = 'Unable to parse color from object: {"resource_paths":["?attr/colorPrimary"]}';
    expect(() => Color(platformColor)).toThrow(message);
    expect(() => RealColor(platformColor)).toThrow(message);
  });
});

/** Every method called on a colour made by `name(...)` in `code`, chained calls included. */
function methodsCalled(code: string, name: string): string[] {
  const methods = new Set<string>();
  const call = new RegExp(`\\b${name}\\(`, 'g');
  let match: RegExpExecArray | null;
  while ((match = call.exec(code))) {
    let at = match.index + match[0].length;
    for (;;) {
      // Skip to the closing parenthesis of this call.
      for (let depth = 1; depth > 0 && at < code.length; at += 1) {
        if (code[at] === '(') depth += 1;
        if (code[at] === ')') depth -= 1;
      }
      const chained = /^\s*\.\s*(\w+)\(/.exec(code.slice(at));
      if (!chained) break;
      methods.add(chained[1]!);
      at += chained[0].length;
    }
  }
  return [...methods];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    return statSync(file).isDirectory() ? filesUnder(file) : file.endsWith('.js') ? [file] : [];
  });
}

it("implements every method React Navigation's installed code calls on a colour", () => {
  const navigation = path.resolve(__dirname, '../../node_modules/@react-navigation');
  const called = new Map<string, string[]>();
  for (const pkg of readdirSync(navigation)) {
    const lib = path.join(navigation, pkg, 'lib/module');
    if (!statSync(lib, { throwIfNoEntry: false })?.isDirectory()) continue;
    for (const file of filesUnder(lib)) {
      const code = readFileSync(file, 'utf8');
      const imported = /import (\w+) from ['"]color['"]/.exec(code);
      if (imported) called.set(path.relative(navigation, file), methodsCalled(code, imported[1]!));
    }
  }
  // The stack's header and the elements it draws: if these go, so may the module.
  expect([...called.keys()]).toEqual(
    expect.arrayContaining(['native-stack/lib/module/views/useHeaderConfigProps.js']),
  );
  const sample = Color('#007AFF') as unknown as Record<string, unknown>;
  const missing = [...called].flatMap(([file, methods]) =>
    methods.filter((m) => typeof sample[m] !== 'function').map((m) => `${file}: ${m}`),
  );
  expect([...new Set([...called.values()].flat())].sort()).toEqual(
    expect.arrayContaining(['alpha', 'isLight', 'string']),
  );
  expect(missing).toEqual([]);
});
