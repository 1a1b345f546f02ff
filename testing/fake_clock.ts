// Jest's fake timers take every clock API unless told which to leave real. The start-up tests
// fake one part of the clock (its timers, or only the date) and let the rest run as it does,
// so they name what they fake rather than list everything they do not.
// `FakeableAPI` is @types/jest's global name for them.
const ALL = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const satisfies readonly FakeableAPI[];
// A clock API a later jest adds must be listed, or it would be faked unasked.
type Unlisted = Exclude<FakeableAPI, (typeof ALL)[number]>;
({}) as Unlisted[] satisfies never[];

/** Fake timers on only `faked`; `now` sets the faked Date's start. */
export function useFakeClockFor(faked: readonly FakeableAPI[], now?: Date): void {
  jest.useFakeTimers({ now, doNotFake: ALL.filter((api) => !faked.includes(api)) });
}
