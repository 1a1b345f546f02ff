/*
 * Checks frameView as a pure function, one table row per combination of its four arguments. The
 * whole returned object is compared, so a field that changes by accident fails its row too.
 * Nothing is mounted or mocked, and no state passes between rows.
 */
import { frameView, type FrameView } from './frame_view';
import type { TokenCheck } from './start_up';

/**
 * Spelled out, not imported from the routes, so a changed APP_TITLE fails the rows that expect it.
 */
const TITLE = 'Tolvane Login';

/**
 * A title of '' (waiting page) and one of undefined (the routed frame's screens set it) are
 * different answers, and toEqual tells them apart.
 */
const view = (
  waiting: boolean,
  drawn: FrameView['drawn'],
  routed: FrameView['routed'],
  title: FrameView['title'],
) => ({ waiting, drawn, routed, title });

describe('frameView', () => {
  // After the name come check, opensRegistration, routedLoaded and left; the last two are both
  // plain booleans, so the compiler does not notice a swap.
  it.each<[string, TokenCheck, boolean | undefined, boolean, boolean, FrameView]>([
    [
      'while the check runs, before the routed frame',
      'checking',
      false,
      false,
      false,
      view(true, undefined, undefined, ''),
    ],
    ['while the check runs', 'checking', false, true, false, view(true, undefined, undefined, '')],
    [
      'while the start address is read',
      'invalid',
      undefined,
      true,
      false,
      view(true, undefined, undefined, ''),
    ],
    [
      'no token, before the routed frame',
      'invalid',
      false,
      false,
      false,
      view(false, '/login', undefined, TITLE),
    ],
    [
      'no token, with the routed frame',
      'invalid',
      false,
      true,
      false,
      view(false, '/login', '/login', TITLE),
    ],
    [
      'a valid token, before the routed frame',
      'valid',
      false,
      false,
      false,
      view(false, '/success', undefined, TITLE),
    ],
    [
      'a valid token, with the routed frame',
      'valid',
      false,
      true,
      false,
      view(false, '/success', '/success', TITLE),
    ],
    [
      'registration, before the routed frame',
      'invalid',
      true,
      false,
      false,
      view(true, undefined, undefined, ''),
    ],
    [
      "registration, with the routed frame: the stack's screens set the title",
      'valid',
      true,
      true,
      false,
      view(false, undefined, '/success', undefined),
    ],
    [
      'left, with the routed frame',
      'invalid',
      false,
      true,
      true,
      view(false, undefined, '/login', undefined),
    ],
    [
      'left, the routed frame gone away',
      'invalid',
      false,
      false,
      true,
      view(true, undefined, undefined, ''),
    ],
  ])('%s', (_name, check, registration, routedLoaded, left, expected) => {
    expect(frameView(check, registration, routedLoaded, left)).toEqual(expected);
  });
});
