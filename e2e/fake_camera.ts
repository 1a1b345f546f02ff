import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

import { findChromium } from '../scripts/find_chromium';
import type { test } from './fixtures';
import { E2E_DIR } from './global_setup';

// Chromium's fake camera plays a y4m file in a loop. These are still pictures of one QR
// code on white, in grey only (4:2:0, chroma at the neutral 128).
export const FRAME_WIDTH = 432;
export const FRAME_HEIGHT = 960;
const MODULE_PIXELS = 7;
const FRAMES = 2;

/**
 * Writes a y4m file showing a QR code of `text` (null: a blank picture) and answers its
 * path. `centreY` places the code's centre at that fraction of the picture's height.
 */
export function writeQrVideo(name: string, text: string | null, centreY = 0.5): string {
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 235);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const side = modules.size * MODULE_PIXELS;
    const left = Math.round((FRAME_WIDTH - side) / 2);
    const top = Math.round(FRAME_HEIGHT * centreY - side / 2);
    for (let row = 0; row < side; row++) {
      for (let column = 0; column < side; column++) {
        const dark = modules.get(
          Math.floor(row / MODULE_PIXELS),
          Math.floor(column / MODULE_PIXELS),
        );
        if (dark) luma[(top + row) * FRAME_WIDTH + left + column] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const dir = path.join(E2E_DIR, 'fake-camera');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.y4m`);
  // Each worker writes the file as it loads the test; a rename never shows a browser that
  // is already reading it half a file.
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
  renameSync(partial, file);
  return file;
}

/**
 * The worker's Chromium with a fake camera: it plays the file `video` writes for the
 * worker, or Chromium's own test pattern without one; `args` adds further flags.
 */
export function fakeCamera(
  options: { video?: (workerIndex: number) => string; args?: string[] } = {},
): Parameters<typeof test.use>[0] {
  return {
    launchOptions: [
      async ({ launchOptions }, use, workerInfo) => {
        const video = options.video?.(workerInfo.workerIndex);
        await use({
          ...launchOptions,
          executablePath: findChromium(),
          args: [
            '--use-fake-device-for-media-stream',
            ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
            ...(options.args ?? []),
          ],
        });
      },
      { scope: 'worker' },
    ],
  };
}
