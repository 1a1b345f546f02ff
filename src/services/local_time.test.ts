/*
 * Checks the text form of a local time, built from local date parts so that the result is the same
 * in whichever zone the tests run.
 */
import { localIsoTime } from './local_time';

describe('localIsoTime', () => {
  it.each([
    [new Date(2026, 2, 4, 5, 6, 7, 89), 0, '2026-03-04T05:06:07.089'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), 0, '2026-12-31T23:59:59.999'],
    [new Date(987, 0, 1, 0, 0, 0, 0), 0, '0987-01-01T00:00:00.000'],
    [new Date(2026, 2, 4, 5, 6, 7, 89), 5, '2026-03-04T05:06:07.089005'],
    [new Date(2026, 2, 4, 5, 6, 7, 0), 120, '2026-03-04T05:06:07.000120'],
  ])('%s with %d microseconds is %s', (date, microseconds, text) => {
    expect(localIsoTime(date, microseconds)).toBe(text);
  });
});
