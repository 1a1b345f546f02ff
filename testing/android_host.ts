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
  /**
   * Runs the runtime until it is idle: every timer the JS has set has fired or been cleared,
   * the promise jobs they queued have run (and a rejection left unhandled is a fault), and
   * the native work the stand-ins hold (`defer`, `hold`) has answered. The timers are Node's
   * and run in real time, so this waits for each in turn, never for a fixed time. Rejects,
   * naming what is still queued, when the runtime cannot come to rest: an interval, a timer
   * due after `SETTLE_LIMIT_MS`, or work that keeps queueing more past it.
   */
  settle(): Promise<void>;
  /**
   * A stand-in's native callback, run after `ms` as the device would; `settle` waits for it.
   * Answers the way to cancel it.
   */
  defer(what: string, callback: () => void, ms?: number): () => void;
  /** A stand-in's answer in flight (a request to a server); `settle` waits for it. */
  hold<T>(what: string, work: Promise<T>): Promise<T>;
  dispose(): void;
};

// How long `settle` lets the runtime's own work run before it calls the runtime restless.
// Far above what a cold start queues (a frame, a few zero-delay timers, a module load).
export const SETTLE_LIMIT_MS = 10_000;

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
  // The JS's timers, and the stand-ins' work that `settle` waits for.
  type Timer = { handle: NodeJS.Timeout; what: string; due: number; repeat: boolean };
  const timers = new Map<number, Timer>();
  const deferred = new Map<number, Timer>();
  const held = new Map<number, string>();
  let nextTimer = 1;
  let nextWork = 1;
  let disposed = false;
  const started = performance.now();
  // Wakes a waiting `settle` whenever queued work has run or been dropped.
  let wake: (() => void) | undefined;
  const changed = () => {
    const waiting = wake;
    wake = undefined;
    waiting?.();
  };

  const context = vm.createContext({}, { name: 'android bundle' });
  const global = vm.runInContext('globalThis', context) as Record<string, unknown>;

  const guard = (callback: (...args: unknown[]) => unknown, args: unknown[]) => (): void => {
    if (disposed) return;
    try {
      callback(...args);
    } catch (error) {
      faults.push(error as Error);
    } finally {
      changed();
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
      const name = (callback as { name?: string }).name || 'anonymous';
      timers.set(id, {
        handle,
        what: `${repeat ? 'setInterval' : 'setTimeout'}(${name}, ${wait})`,
        due: performance.now() + wait,
        repeat,
      });
      return id;
    };
  const clearTimer = (id: unknown) => {
    const timer = timers.get(Number(id));
    if (timer) clearTimeout(timer.handle);
    timers.delete(Number(id));
    changed();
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
  // the tracker React Native installs (setUpErrorHandling), which logs them. Under jest the
  // `process` here is the test file's copy, which gets no such event: jest fails the test
  // that is running with the rejection instead.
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
    async settle() {
      const limit = performance.now() + SETTLE_LIMIT_MS;
      const queued = () => [
        ...[...timers.values(), ...deferred.values()].map(
          ({ what, due }) => `${what}, due in ${Math.round(due - performance.now())} ms`,
        ),
        ...held.values(),
      ];
      const restless = (why: string) =>
        new Error(
          `the runtime did not come to rest (${why}); still queued: ${queued().join('; ')}`,
        );
      for (;;) {
        // A turn of Node's loop: the promise jobs queued so far have run, and Node has
        // reported the rejections they left unhandled.
        await new Promise((resolve) => setImmediate(resolve));
        if (disposed) throw new Error('settle on a disposed runtime');
        const pending = [...timers.values(), ...deferred.values()];
        if (pending.length === 0 && held.size === 0) return;
        if (pending.some((timer) => timer.repeat)) throw restless('an interval runs');
        if (pending.some((timer) => timer.due > limit)) throw restless('a timer is due too late');
        const left = limit - performance.now();
        if (left <= 0) throw restless(`more work after ${SETTLE_LIMIT_MS} ms`);
        let guard: NodeJS.Timeout | undefined;
        await new Promise<void>((resolve) => {
          wake = resolve;
          guard = setTimeout(resolve, left);
        });
        clearTimeout(guard);
      }
    },
    defer(what, callback, ms = 0) {
      const id = nextWork++;
      const handle = setTimeout(() => {
        deferred.delete(id);
        try {
          if (!disposed) callback();
        } finally {
          changed();
        }
      }, ms);
      deferred.set(id, { handle, what, due: performance.now() + ms, repeat: false });
      return () => {
        clearTimeout(handle);
        deferred.delete(id);
        changed();
      };
    },
    hold(what, work) {
      const id = nextWork++;
      held.set(id, what);
      const done = () => {
        held.delete(id);
        changed();
      };
      work.then(done, done);
      return work;
    },
    dispose() {
      disposed = true;
      for (const { handle } of [...timers.values(), ...deferred.values()]) clearTimeout(handle);
      timers.clear();
      deferred.clear();
      held.clear();
      changed();
      process.off('unhandledRejection', onRejection);
    },
  };
}
