// Paper's colour calls give the same strings with the shared `color` as with its own.
import { createRequire } from 'node:module';
import path from 'node:path';

import { paperColorLibrary, sharedColorLibrary } from './shared_color';

/**
 * Loads two copies of the library, the one Paper resolves and the one React Navigation uses, puts
 * the same colours through the same calls on each and compares the answers. The type covers just
 * the methods those calls need.
 */
type Color = {
  alpha(value: number): Color;
  fade(value: number): Color;
  lighten(value: number): Color;
  darken(value: number): Color;
  rgb(): Color;
  string(): string;
  isLight(): boolean;
};
type ColorFactory = (input: string) => Color;

const root = path.resolve(__dirname, '..');
const shared = sharedColorLibrary(root);
/**
 * Both copies are loaded by file path, because the bare name `color` could lead to only one of
 * them.
 */
const load = createRequire(__filename);
const own = load(paperColorLibrary(root)) as ColorFactory;

const COLOURS = ['#6750A4', 'rgb(28, 27, 31)', '#FFFFFF', '#BAE162', 'rgba(0, 0, 0, 0.5)', 'black'];
/**
 * Colour results end in a string, so that plain values are compared and not objects of two
 * separate library copies.
 */
const CALLS: [string, (c: Color) => string | boolean][] = [
  ['alpha(0.12)', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.38)', (c) => c.alpha(0.38).rgb().string()],
  ['fade(0.5)', (c) => c.fade(0.5).rgb().string()],
  ['lighten(0.2)', (c) => c.lighten(0.2).rgb().string()],
  ['darken(0.1)', (c) => c.darken(0.1).rgb().string()],
  ['isLight()', (c) => c.isLight()],
];

it("finds React Navigation's color 4", () => {
  expect(shared).toMatch(/color[\\/]index\.js$/);
});

it.each(COLOURS)('%s: every call Paper makes answers alike', (input) => {
  const answers = (color: ColorFactory) =>
    Object.fromEntries(CALLS.map(([name, call]) => [name, call(color(input))]));
  expect(answers(load(shared!) as ColorFactory)).toEqual(answers(own));
});
