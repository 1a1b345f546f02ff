import type { ScannedCode, ScannerController } from './camera_scanner.types';

/**
 * The controller both camera variants hand out, with the entry the variant delivers
 * decoded codes through. Nothing is delivered once it is released.
 */
export function createScannerController(pause: () => Promise<void>): {
  controller: ScannerController;
  deliver: (code: ScannedCode) => void;
  isReleased: () => boolean;
} {
  const listeners = new Set<(code: ScannedCode) => void>();
  let released = false;
  return {
    controller: {
      listen(listener) {
        if (!released) listeners.add(listener);
      },
      pauseCamera: () => (released ? Promise.resolve() : pause()),
      dispose() {
        released = true;
        listeners.clear();
      },
    },
    deliver(code) {
      if (released) return;
      for (const listener of [...listeners]) listener(code);
    },
    isReleased: () => released,
  };
}
