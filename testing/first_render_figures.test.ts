import { executedCharacters } from './first_render_figures';

// V8's block coverage: a function's first range is the whole function, the ranges after it
// the blocks inside that ran a different number of times; a nested block overrides the range
// around it.
const range = (startOffset: number, endOffset: number, count: number) => ({
  startOffset,
  endOffset,
  count,
});

describe('executed characters from block coverage', () => {
  it.each<[string, { ranges: ReturnType<typeof range>[] }[], number]>([
    ['a function that ran', [{ ranges: [range(0, 10, 1)] }], 10],
    ['a function that never ran', [{ ranges: [range(0, 10, 0)] }], 0],
    [
      'a branch that did not run inside one that did',
      [{ ranges: [range(0, 10, 1), range(2, 5, 0)] }],
      7,
    ],
    [
      'a block that ran inside a function listed later',
      [{ ranges: [range(2, 5, 3)] }, { ranges: [range(0, 10, 0)] }],
      3,
    ],
    ['ranges past the end of the script are cut', [{ ranges: [range(5, 50, 1)] }], 5],
  ])('%s', (_name, functions, expected) => {
    expect(executedCharacters(10, functions)).toBe(expected);
  });
});
