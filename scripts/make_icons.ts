// Draws the launcher icon, the adaptive icon's foreground and the splash mark into assets/:
// `npx tsx scripts/make_icons.ts`. Flat shapes in the brand colours keep the files tiny.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { drawPng, type Rgba } from '../devserver/png';

const BRAND: Rgba = [0xba, 0xe1, 0x62, 0xff];
const NAVY: Rgba = [0x15, 0x25, 0x34, 0xff];
const CLEAR: Rgba = [0, 0, 0, 0];

/** The "T" of the mark, in a unit square: bar across the top, stem down the middle. */
function inT(u: number, v: number): boolean {
  const bar = v >= 0.22 && v < 0.36 && u >= 0.24 && u < 0.76;
  const stem = u >= 0.43 && u < 0.57 && v >= 0.22 && v < 0.78;
  return bar || stem;
}

/** A navy "T" on `background`, scaled so that the mark fills `scale` of the picture. */
function mark(size: number, scale: number, background: Rgba): Buffer {
  const inset = (1 - scale) / 2;
  return drawPng(size, size, (x, y) => {
    const u = (x / size - inset) / scale;
    const v = (y / size - inset) / scale;
    return u >= 0 && u < 1 && v >= 0 && v < 1 && inT(u, v) ? NAVY : background;
  });
}

const out = path.resolve(__dirname, '..', 'assets');
mkdirSync(out, { recursive: true });
// Legacy launchers show the square as it is.
writeFileSync(path.join(out, 'icon.png'), mark(1024, 1, BRAND));
// Adaptive icons are masked to a circle or squircle: the mark stays inside the inner 66%.
writeFileSync(path.join(out, 'adaptive-icon.png'), mark(1024, 0.62, CLEAR));
// The splash draws the mark on the brand colour, at the width set in app.config.ts.
writeFileSync(path.join(out, 'splash-icon.png'), mark(512, 1, CLEAR));
// The web preview's tab icon: declared, so that the browser does not ask the member server.
writeFileSync(path.join(out, 'favicon.png'), mark(48, 1, BRAND));
