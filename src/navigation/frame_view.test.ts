/*
 * Checks frameView as a table of its four inputs against the whole result. The rows follow a start
 * in time: an undecided check, an unread address, the drawn first screen, registration, and the
 * member having left. The function takes its state as arguments, so no rendering is needed and the
 * rows do not depend on each other.
 */
import type { StartUpCheck } from '../services/session_provider';
import { frameView, type FrameView } from './frame_view';

const view = (waiting: boolean, drawn?: FrameView['drawn'], routed?: FrameView['routed']) => ({
  waiting,
  drawn,
  routed,
});

describe('frameView', () => {
  // The inputs in a row stand in call order: status, registration, routedLoaded, left. For
  // 'valid', true, true, false the first route is '/success', but registration leaves drawn
  // undefined, so waiting is false and routed is '/success'.
  it.each<[string, StartUpCheck, boolean | undefined, boolean, boolean, FrameView]>([
    ['before the check', 'idle', false, true, false, view(true)],
    ['while the check runs', 'checking', false, true, false, view(true)],
    ['while the start address is read', 'invalid', undefined, true, false, view(true)],
    ['no token, before the routed frame', 'invalid', false, false, false, view(false, '/login')],
    [
      'no token, with the routed frame',
      'invalid',
      false,
      true,
      false,
      view(false, '/login', '/login'),
    ],
    [
      'a valid token, with the routed frame',
      'valid',
      false,
      true,
      false,
      view(false, '/success', '/success'),
    ],
    ['registration, before the routed frame', 'invalid', true, false, false, view(true)],
    [
      'registration, with the routed frame',
      'valid',
      true,
      true,
      false,
      view(false, undefined, '/success'),
    ],
    ['left, with the routed frame', 'invalid', false, true, true, view(false, undefined, '/login')],
    ['left, the routed frame gone away', 'invalid', false, false, true, view(true)],
  ])('%s', (_name, status, registration, routedLoaded, left, expected) => {
    expect(frameView(status, registration, routedLoaded, left)).toEqual(expected);
  });
});
