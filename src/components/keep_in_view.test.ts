/*
 * Checks the scroll arithmetic with plain numbers and renders nothing. One table moves a 300-high
 * window over a form, the other picks the stretch that has to stay visible.
 */
import { scrollToKeep, stretchToKeep } from './keep_in_view';

describe('scrollToKeep', () => {
  // A part of 300 left above the keyboard, content of 900.
  it.each([
    ['already in view', 100, { top: 150, bottom: 350 }, undefined],
    ['below the keyboard: its bottom at the keyboard', 0, { top: 400, bottom: 600 }, 300],
    ['scrolled past: its top at the top', 500, { top: 400, bottom: 600 }, 400],
    ['taller than the room: the field from its top', 0, { top: 350, bottom: 700 }, 350],
    ['never past the end of the content', 0, { top: 880, bottom: 1000 }, 600],
    ['never above the start', 50, { top: -20, bottom: 100 }, 0],
  ])('%s', (_name, scrollY, keep, expected) => {
    // Bottom 600 lies past 0 + 300, so the target is 600 - 300 = 300. A bottom of 1000 asks for
    // 700, but is held to 900 - 300 = 600.
    expect(scrollToKeep({ scrollY, height: 300 }, 900, keep)).toBe(expected);
  });

  it('scrolls nothing before the page has a height', () => {
    expect(scrollToKeep({ scrollY: 0, height: 0 }, 900, { top: 400, bottom: 500 })).toBeUndefined();
  });
});

describe('stretchToKeep', () => {
  const field = { top: 100, bottom: 160 };
  it.each([
    [
      'the first button below the field',
      [
        { top: 300, bottom: 360 },
        { top: 200, bottom: 260 },
      ],
      260,
    ],
    ['not a button above it', [{ top: 0, bottom: 60 }], 160],
    ['the field alone without buttons', [], 160],
  ])('%s', (_name, actions, bottom) => {
    // The lower button is listed first, so 260 comes from sorting by top, not from list order.
    expect(stretchToKeep(field, actions)).toEqual({ top: 100, bottom });
  });
});
