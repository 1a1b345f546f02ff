import type { InitialRoute } from '../navigation/linking';
import { APP_TITLE } from '../shared/routes';
import type { TokenCheck } from './start_up';

/** What the frame shows while the token check runs and once it has decided. */
export type FrameView = {
  /** The waiting page, while nothing else can be shown. */
  waiting: boolean;
  /** The screen the frame draws itself, over the routed frame. */
  drawn: InitialRoute | undefined;
  /** The route the routed frame starts with, once it may be mounted. */
  routed: InitialRoute | undefined;
  /** The task's title the frame sets; undefined while the routed frame's screens set theirs. */
  title: string | undefined;
};

/**
 * The first route follows the check; an address that opens the registration form leaves
 * the first screen to the routed frame (the form opens over it), with the waiting page
 * until that frame is there. A drawn screen is drawn until the member has left it. The
 * waiting page has no title, the drawn screen the app's.
 */
export function frameView(
  check: TokenCheck,
  opensRegistration: boolean | undefined,
  routedLoaded: boolean,
  left: boolean,
): FrameView {
  const first = check === 'valid' ? '/success' : check === 'invalid' ? '/login' : undefined;
  if (first === undefined || opensRegistration === undefined) {
    return { waiting: true, drawn: undefined, routed: undefined, title: '' };
  }
  const drawn = opensRegistration || left ? undefined : first;
  const waiting = drawn === undefined && !routedLoaded;
  return {
    waiting,
    drawn,
    routed: routedLoaded ? first : undefined,
    title: waiting ? '' : drawn ? APP_TITLE : undefined,
  };
}
