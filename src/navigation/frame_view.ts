import type { StartUpCheck } from '../services/session_provider';
import type { InitialRoute } from './linking';

/** What the frame shows while the start-up check runs and once it has decided. */
export type FrameView = {
  /** The waiting page, while nothing else can be shown. */
  waiting: boolean;
  /** The screen the frame draws itself, over the routed frame. */
  drawn: InitialRoute | undefined;
  /** The route the routed frame starts with, once it may be mounted. */
  routed: InitialRoute | undefined;
};

/**
 * The first route follows the check; an address that opens the registration form leaves
 * the first screen to the routed frame (the form opens over it), with the waiting page
 * until that frame is there. A drawn screen is drawn until the member has left it.
 */
export function frameView(
  status: StartUpCheck,
  opensRegistration: boolean | undefined,
  routedLoaded: boolean,
  left: boolean,
): FrameView {
  const first = status === 'valid' ? '/success' : status === 'invalid' ? '/login' : undefined;
  if (first === undefined || opensRegistration === undefined) {
    return { waiting: true, drawn: undefined, routed: undefined };
  }
  const drawn = opensRegistration || left ? undefined : first;
  return {
    waiting: drawn === undefined && !routedLoaded,
    drawn,
    routed: routedLoaded ? first : undefined,
  };
}
