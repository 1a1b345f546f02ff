// The order in which the test command's steps run (scripts/test.mjs). Plain CommonJS, so that
// the test command loads it under Node and its test imports it alike.

/**
 * Runs `steps` side by side, in the table's order of priority. A step starts once every step
 * it comes `after` that is in this run has passed (a failed one stops it: `notRun` is told
 * why, and it counts as failed), and while the `cpus` of the running steps with its own stay
 * within `capacity`, or when nothing else runs. A step earlier in the table that is ready, or
 * whose inputs are being made, keeps its share free for itself, so that the short steps further
 * down do not take the cores of a long one that waits for an export.
 * `run(step)` answers a promise of whether the step passed. `settled` holds the steps already
 * decided. Answers every step's outcome by name.
 * @template {{ name: string, after?: string[], cpus?: number }} S
 * @param {S[]} steps
 * @param {{ capacity: number, run: (step: S) => Promise<boolean>,
 *   notRun?: (step: S, why: string) => void, settled?: Map<string, boolean> }} options
 * @returns {Promise<Map<string, boolean>>}
 */
async function runSteps(steps, { capacity, run, notRun = () => {}, settled = new Map() }) {
  const outcome = new Map(settled);
  const names = new Set([...steps.map((s) => s.name), ...outcome.keys()]);
  const waiting = steps.filter((s) => !outcome.has(s.name));
  const running = new Map();
  const cpus = (s) => s.cpus ?? 1;
  const depsOf = (s) => (s.after ?? []).filter((name) => names.has(name));
  const runningNamed = (name) => [...running.keys()].some((s) => s.name === name);

  while (waiting.length > 0 || running.size > 0) {
    let claimed = [...running.keys()].reduce((sum, s) => sum + cpus(s), 0);
    for (const s of [...waiting]) {
      const deps = depsOf(s);
      const broken = deps.find((name) => outcome.get(name) === false);
      if (broken) {
        waiting.splice(waiting.indexOf(s), 1);
        outcome.set(s.name, false);
        notRun(s, broken);
        continue;
      }
      const ready = deps.every((name) => outcome.get(name) === true);
      const soon = deps.every((name) => outcome.has(name) || runningNamed(name));
      if (ready && (running.size === 0 || claimed + cpus(s) <= capacity)) {
        waiting.splice(waiting.indexOf(s), 1);
        const done = Promise.resolve()
          .then(() => run(s))
          .catch(() => false)
          .then((ok) => {
            outcome.set(s.name, ok === true);
            running.delete(s);
          });
        running.set(s, done);
        claimed += cpus(s);
      } else if (soon) claimed += cpus(s);
    }
    if (running.size === 0) {
      // Nothing runs and nothing could start: only steps whose inputs never come are left.
      for (const s of waiting) {
        outcome.set(s.name, false);
        notRun(
          s,
          depsOf(s)
            .filter((name) => !outcome.has(name))
            .join(', '),
        );
      }
      break;
    }
    await Promise.race(running.values());
  }
  return outcome;
}

module.exports = { runSteps };
