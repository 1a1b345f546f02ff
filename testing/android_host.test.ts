import vm from 'node:vm';

import { createHostGlobals, SETTLE_LIMIT_MS, type HostGlobals } from './android_host';

// `settle` is how the shipped-bundle test knows the work a module queued has run before it
// reads the faults: it must wait for that work however late it comes, and say so when the
// runtime never comes to rest instead of letting a check pass on half the work. (A rejection
// left unhandled does not reach `faults` here: jest gives the test file a copy of `process`
// whose events never fire, and fails the running test with the rejection itself, which it
// does only while the test still runs: that too needs `settle` to wait for the work.)

let host: HostGlobals;
beforeEach(() => {
  host = createHostGlobals();
});
afterEach(() => host.dispose());

const run = (source: string) => vm.runInContext(source, host.context) as unknown;

describe('settle waits for the deferred work and reports its faults', () => {
  it.each([
    [
      'a timer set by a timer, later than a frame or two',
      `setTimeout(() => setTimeout(() => { throw new Error('late timer'); }, 300));`,
      'late timer',
    ],
    [
      'an animation frame asked for by a promise job',
      `Promise.resolve().then(() => requestAnimationFrame(() => { throw new Error('frame'); }));`,
      'frame',
    ],
    [
      'a timer set once a timer of the pair is cleared',
      `const a = setTimeout(() => {}, 5000); setTimeout(() => { clearTimeout(a); setTimeout(() => { throw new Error('after clear'); }, 50); }, 10);`,
      'after clear',
    ],
  ])('%s', async (_name, source, message) => {
    run(source);
    await host.settle();
    expect(host.faults.map((fault) => fault.message)).toEqual([message]);
  });

  it('waits for a native callback and an answer the stand-ins hold', async () => {
    const seen: string[] = [];
    host.defer('a native event', () => seen.push('event'), 80);
    void host.hold(
      'a request',
      new Promise<void>((resolve) => setTimeout(resolve, 150)).then(() => seen.push('answer')),
    );
    const cancel = host.defer('a cancelled callback', () => seen.push('cancelled'), 60);
    cancel();
    await host.settle();
    expect(seen).toEqual(['event', 'answer']);
  });
});

describe('settle rejects a runtime that cannot come to rest, naming what is queued', () => {
  it.each([
    [
      'an interval',
      `setInterval(function poll() {}, 1000);`,
      /an interval runs.*setInterval\(poll, 1000\)/,
    ],
    [
      'a timer past the limit',
      `setTimeout(function far() {}, ${SETTLE_LIMIT_MS + 1000});`,
      /a timer is due too late.*setTimeout\(far, /,
    ],
  ])('%s', async (_name, source, error) => {
    run(source);
    await expect(host.settle()).rejects.toThrow(error);
  });
});
