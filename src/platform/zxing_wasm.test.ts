import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The web preview serves the decoder's wasm itself. When barcode-detector is updated, copy
// the matching zxing_reader.wasm (see CONTRIBUTING.md) or scanning breaks in the browser.
describe('the served ZXing wasm', () => {
  const file = path.join(__dirname, '../../public/zxing', ZXING_WASM_VERSION, 'zxing_reader.wasm');

  it('is the build that barcode-detector expects', () => {
    expect(existsSync(file)).toBe(true);
    const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
    expect(digest).toBe(ZXING_WASM_SHA256);
  });
});
