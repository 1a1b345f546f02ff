import vm from 'node:vm';

// What React Native's C++ runtime and Hermes put on the global object of a bridgeless
// Android app before the bundle runs, for a V8 context that stands in for Hermes. The
// JavaScript built-ins are V8's own; only what the host adds is defined here:
// - `RN$Bridgeless`, and the timers the host installs in bridgeless mode
//   (react-native/Libraries/Core/setUpTimers.js: "timers are host functions installed from
//   cpp"): setTimeout, setInterval, requestAnimationFrame and their clears;
// - `nativeLoggingHook`, from which the bundle's console polyfill builds `console`
//   (react-native/packages/polyfills/console.js);
// - `nativePerformanceNow`, `HermesInternal` (its promise rejection tracker reports an
//   unhandled rejection, as Hermes does), `RN$registerCallableModule`;
// - `TextEncoder`, `atob` and `btoa`, which Hermes provides (Expo's runtime polyfills only
//   the decoder: expo/src/winter/runtime.native.ts; whatwg-url-minimum calls atob as it loads).

export type LogLine = { level: number; text: string };

export type HostGlobals = {
  context: vm.Context;
  global: Record<string, unknown>;
  logs: LogLine[];
  /** Faults the runtime reports: unhandled rejections and errors thrown from a timer. */
  faults: Error[];
  callableModules: Map<string, () => Record<string, (...args: unknown[]) => unknown>>;
  /** Lets `ms` of real time pass: the timers are Node's, the servers answer in real time. */
  settle(ms?: number): Promise<void>;
  dispose(): void;
};

// A UTF-8 encoder built inside the context, so that its arrays are the context's own.
const TEXT_ENCODER = `
(function (g) {
  class TextEncoder {
    get encoding() { return 'utf-8'; }
    encode(input = '') {
      const text = String(input);
      const bytes = [];
      for (const char of text) {
        let c = char.codePointAt(0);
        if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
        if (c < 0x80) bytes.push(c);
        else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
        else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
        else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      }
      return new Uint8Array(bytes);
    }
  }
  g.TextEncoder = TextEncoder;
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  g.btoa = function btoa(input) {
    const text = String(input);
    let out = '';
    for (let i = 0; i < text.length; i += 3) {
      const codes = [text.charCodeAt(i), text.charCodeAt(i + 1), text.charCodeAt(i + 2)];
      if (codes.some((c) => c > 255)) throw new Error('btoa: a character outside Latin-1');
      const [a, b, c] = codes;
      out += ALPHABET[a >> 2] + ALPHABET[((a & 3) << 4) | ((b || 0) >> 4)];
      out += i + 1 < text.length ? ALPHABET[((b & 15) << 2) | ((c || 0) >> 6)] : '=';
      out += i + 2 < text.length ? ALPHABET[c & 63] : '=';
    }
    return out;
  };
  g.atob = function atob(input) {
    const text = String(input).replace(/\\s/g, '').replace(/==?$/, '');
    if (/[^A-Za-z0-9+/]/.test(text) || text.length % 4 === 1) throw new Error('atob: not base64');
    let out = '';
    let bits = 0;
    let value = 0;
    for (const char of text) {
      value = (value << 6) | ALPHABET.indexOf(char);
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out += String.fromCharCode((value >> bits) & 255);
      }
    }
    return out;
  };
})(globalThis);
`;

export function createHostGlobals(): HostGlobals {
  const logs: LogLine[] = [];
  const faults: Error[] = [];
  const callableModules: HostGlobals['callableModules'] = new Map();
  const timers = new Map<number, NodeJS.Timeout>();
  let nextTimer = 1;
  let disposed = false;
  const started = performance.now();

  const context = vm.createContext({}, { name: 'android bundle' });
  const global = vm.runInContext('globalThis', context) as Record<string, unknown>;

  const guard = (callback: (...args: unknown[]) => unknown, args: unknown[]) => (): void => {
    if (disposed) return;
    try {
      callback(...args);
    } catch (error) {
      faults.push(error as Error);
    }
  };
  const setTimer =
    (repeat: boolean) =>
    (callback: unknown, delay?: unknown, ...args: unknown[]) => {
      if (typeof callback !== 'function') return 0;
      const id = nextTimer++;
      const run = guard(callback as (...a: unknown[]) => unknown, args);
      const wait = Math.max(0, Number(delay) || 0);
      const handle = repeat
        ? setInterval(run, wait)
        : setTimeout(() => {
            timers.delete(id);
            run();
          }, wait);
      timers.set(id, handle);
      return id;
    };
  const clearTimer = (id: unknown) => {
    const handle = timers.get(Number(id));
    if (handle) clearTimeout(handle);
    timers.delete(Number(id));
  };
  const now = () => performance.now() - started;

  Object.assign(global, {
    RN$Bridgeless: true,
    setTimeout: setTimer(false),
    setInterval: setTimer(true),
    clearTimeout: clearTimer,
    clearInterval: clearTimer,
    // The device's frames come at 60 Hz; the callback gets the frame's time.
    requestAnimationFrame: (callback: (time: number) => void) =>
      setTimer(false)(() => callback(now()), 16),
    cancelAnimationFrame: clearTimer,
    nativePerformanceNow: now,
    nativeLoggingHook: (text: string, level: number) => logs.push({ level, text }),
    RN$registerCallableModule: (
      name: string,
      factory: () => Record<string, (...args: unknown[]) => unknown>,
    ) => callableModules.set(name, factory),
    HermesInternal: {
      hasPromise: () => true,
      enablePromiseRejectionTracker: (options: {
        allRejections?: boolean;
        onUnhandled?: (id: number, error: unknown) => void;
      }) => {
        tracker = options;
      },
      getRuntimeProperties: () => ({ 'OSS Release Version': 'for V8 stand-in' }),
    },
  });
  vm.runInContext(TEXT_ENCODER, context);

  // Promise rejections of the context reach Node's process-wide hook; Hermes hands them to
  // the tracker React Native installs (setUpErrorHandling), which logs them.
  let tracker: { onUnhandled?: (id: number, error: unknown) => void } | undefined;
  let rejectionId = 0;
  const onRejection = (reason: unknown, promise: Promise<unknown>) => {
    if (!global.Promise || !(promise instanceof (global.Promise as PromiseConstructor))) return;
    const error =
      reason instanceof (global.Error as ErrorConstructor) ? reason : new Error(String(reason));
    faults.push(error as Error);
    tracker?.onUnhandled?.(rejectionId++, reason);
  };
  process.on('unhandledRejection', onRejection);

  return {
    context,
    global,
    logs,
    faults,
    callableModules,
    async settle(ms = 50) {
      // Real time: the timers are Node's, and the fetch stand-in talks to a real server.
      await new Promise((resolve) => setTimeout(resolve, ms));
    },
    dispose() {
      disposed = true;
      for (const handle of timers.values()) clearTimeout(handle);
      timers.clear();
      process.off('unhandledRejection', onRejection);
    },
  };
}
