/*
 * Checks when runSteps starts, holds back or gives up a step, without running a real command. The
 * harness hands it a `run` whose promises the test settles by hand: a test waits until a step has
 * started, ends or fails it, then reads the recorded order and the refused steps. A step must have
 * started before it is ended, since its ending function exists only from then on.
 */
import { runSteps } from './steps';

type Step = { name: string; after?: string[]; cpus?: number };

/** A run whose steps end when the test says, recording which are running at each start. */
function harness(steps: Step[], capacity: number, settled?: Map<string, boolean>) {
  const ends = new Map<string, (ok: boolean | Promise<never>) => void>();
  const starters = new Map<string, () => void>();
  const startedWaits = new Map<string, Promise<void>>();
  for (const s of steps) {
    // Made before runSteps is called, so that a test may wait for a start that has already
    // happened; the promise of a step that never runs stays pending.
    startedWaits.set(s.name, new Promise<void>((resolve) => starters.set(s.name, resolve)));
  }
  const order: string[] = [];
  const runningAtStart = new Map<string, string[]>();
  const running = new Set<string>();
  const notRun: [string, string][] = [];
  const done = runSteps(steps, {
    capacity,
    settled,
    notRun: (s: Step, why: string) => notRun.push([s.name, why]),
    run: (s: Step) =>
      new Promise<boolean>((resolve, reject) => {
        order.push(s.name);
        // A copy taken before the step adds itself: it lists the others only, and later starts and
        // ends do not change it.
        runningAtStart.set(s.name, [...running]);
        running.add(s.name);
        ends.set(s.name, (ok) => {
          running.delete(s.name);
          // A rejected promise plays a crash: its error rejects the promise `run` gave, which
          // runSteps counts as false.
          if (ok instanceof Promise) ok.catch(reject);
          else resolve(ok);
        });
        starters.get(s.name)!();
      }),
  }) as Promise<Map<string, boolean>>;
  return {
    done,
    order,
    notRun,
    runningAtStart,
    started: (name: string) => startedWaits.get(name)!,
    end: (name: string, ok = true) => ends.get(name)!(ok),
    fail: (name: string) => ends.get(name)!(Promise.reject(new Error('crashed'))),
  };
}

describe('the order of the test command’s steps', () => {
  it('starts a step once the steps it comes after have passed', async () => {
    const run = harness([{ name: 'export' }, { name: 'browser', after: ['export'] }], 10);
    await run.started('export');
    expect(run.order).toEqual(['export']);
    run.end('export');
    await run.started('browser');
    expect(run.runningAtStart.get('browser')).toEqual([]);
    run.end('browser');
    expect(Object.fromEntries(await run.done)).toEqual({ export: true, browser: true });
  });

  it.each([
    ['fails', (run: ReturnType<typeof harness>) => run.end('export', false)],
    ['throws', (run: ReturnType<typeof harness>) => run.fail('export')],
  ])('does not run what needs a step that %s, nor what needs that', async (_, end) => {
    const run = harness(
      [
        { name: 'export' },
        { name: 'browser', after: ['export'] },
        { name: 'budget', after: ['browser'] },
        { name: 'lint' },
      ],
      10,
    );
    await run.started('lint');
    end(run);
    run.end('lint');
    expect(Object.fromEntries(await run.done)).toEqual({
      export: false,
      browser: false,
      budget: false,
      lint: true,
    });
    expect(run.order).toEqual(['export', 'lint']);
    // One pass settles both: browser is marked false before budget is looked at, so budget's
    // reason is browser, not export.
    expect(run.notRun).toEqual([
      ['browser', 'export'],
      ['budget', 'browser'],
    ]);
  });

  it('runs a step whose inputs this run does not make, and stops one after a step failed before the run', async () => {
    const run = harness(
      [
        { name: 'jest', after: ['android export'] },
        { name: 'e2e', after: ['web export'] },
      ],
      10,
      new Map([['web export', false]]),
    );
    // No step or settled entry is called 'android export', so that dependency is dropped and jest
    // is ready at once.
    await run.started('jest');
    run.end('jest');
    expect(Object.fromEntries(await run.done)).toEqual({
      'web export': false,
      jest: true,
      e2e: false,
    });
    expect(run.notRun).toEqual([['e2e', 'web export']]);
  });

  it('keeps the running steps within the capacity, in the order of the table', async () => {
    const run = harness(
      [
        { name: 'jest', cpus: 2 },
        { name: 'mutate', cpus: 2 },
        { name: 'lint', cpus: 1 },
      ],
      3,
    );
    await run.started('jest');
    // mutate does not fit beside jest, and lint does not take the cores mutate waits for.
    expect(run.order).toEqual(['jest']);
    run.end('jest');
    // With jest gone, mutate claims 2 and lint brings the sum to 3, which just fits; mutate's run
    // is called first, so lint finds it running.
    await Promise.all([run.started('mutate'), run.started('lint')]);
    expect(run.runningAtStart.get('lint')).toEqual(['mutate']);
    run.end('mutate');
    run.end('lint');
    await run.done;
  });

  it('runs a step larger than the capacity alone', async () => {
    // 8 is over the capacity of 4, but e2e may start because nothing runs; lint would then make 9
    // and waits.
    const run = harness([{ name: 'e2e', cpus: 8 }, { name: 'lint' }], 4);
    await run.started('e2e');
    expect(run.order).toEqual(['e2e']);
    run.end('e2e');
    await run.started('lint');
    expect(run.runningAtStart.get('lint')).toEqual([]);
    run.end('lint');
    await run.done;
  });

  it('keeps the cores of a step whose export is being made for it', async () => {
    const run = harness(
      [
        { name: 'web export', cpus: 1 },
        { name: 'e2e', after: ['web export'], cpus: 2 },
        { name: 'format', cpus: 1 },
      ],
      3,
    );
    await run.started('web export');
    // e2e cannot start yet, but its input is being made, so its 2 are claimed beside the export's
    // 1; format would make 4, over 3.
    expect(run.order).toEqual(['web export']);
    run.end('web export');
    await Promise.all([run.started('e2e'), run.started('format')]);
    expect(run.order).toEqual(['web export', 'e2e', 'format']);
    run.end('e2e');
    run.end('format');
    await run.done;
  });

  it('runs one step at a time with a capacity of one', async () => {
    // b gives no `cpus` and counts as 1, so it cannot join a; c is ready once a ends, but b comes
    // first in the table.
    const run = harness([{ name: 'a', cpus: 1 }, { name: 'b' }, { name: 'c', after: ['a'] }], 1);
    for (const name of ['a', 'b', 'c']) {
      await run.started(name);
      expect(run.runningAtStart.get(name)).toEqual([]);
      run.end(name);
    }
    expect(run.order).toEqual(['a', 'b', 'c']);
    await run.done;
  });

  it('does not wait forever for steps that wait for each other', async () => {
    const run = harness(
      [
        { name: 'a', after: ['b'] },
        { name: 'b', after: ['a'] },
      ],
      4,
    );
    // Neither dependency is ever decided or running, so the first pass starts nothing and runSteps
    // marks both false instead of waiting.
    expect(Object.fromEntries(await run.done)).toEqual({ a: false, b: false });
    expect(run.order).toEqual([]);
  });
});
