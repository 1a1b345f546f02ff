/*
 * Checks the sign-in step function by replaying lists of events from the initial state. `run`
 * folds the events, `shown` turns the final state into what the screen would draw, and the table
 * compares the two for the usual paths and for a late answer.
 */
import { initialLoginSteps, loginStep, type LoginEvent, type LoginSteps } from './login_steps';

/**
 * `reduce` also passes an index and the array, which loginStep ignores because it takes two
 * parameters.
 */
const run = (events: LoginEvent[]): LoginSteps => events.reduce(loginStep, initialLoginSteps);
/**
 * The `phrase` and `password` conditions copy those in LoginPage's JSX, so a change there has to
 * be made here too.
 */
const shown = ({ emailChecked, phraseConfirmed, showNext, showSubmit }: LoginSteps) => ({
  phrase: emailChecked && !phraseConfirmed,
  password: emailChecked && phraseConfirmed,
  next: showNext,
  submit: showSubmit,
});

const phrase: LoginEvent = { kind: 'phraseReceived', phrase: 'Blue harbour at dawn' };

describe('loginStep', () => {
  it.each<[string, LoginEvent[], ReturnType<typeof shown>]>([
    ['the address step', [], { phrase: false, password: false, next: true, submit: false }],
    ['a known address', [phrase], { phrase: true, password: false, next: false, submit: false }],
    [
      '"Yes"',
      [phrase, { kind: 'phraseConfirmed' }],
      { phrase: false, password: true, next: false, submit: true },
    ],
    [
      '"Not Me"',
      [phrase, { kind: 'notMe' }],
      { phrase: false, password: false, next: true, submit: false },
    ],
    [
      'a refused login: back to the address',
      [phrase, { kind: 'phraseConfirmed' }, { kind: 'loginRefused' }],
      { phrase: false, password: false, next: true, submit: false },
    ],
    [
      'a sign-in: reset behind the screen, "Next" left hidden',
      [phrase, { kind: 'phraseConfirmed' }, { kind: 'signedIn' }],
      { phrase: false, password: false, next: false, submit: false },
    ],
    // A second press sent the address twice; the late "unknown" is applied as it arrives.
    [
      'a late "unknown" over the phrase',
      [phrase, { kind: 'addressUnknown' }],
      { phrase: true, password: false, next: true, submit: false },
    ],
  ])('%s', (_name, events, expected) => {
    expect(shown(run(events))).toEqual(expected);
  });

  // The second answer overwrites the phrase while `emailChecked` simply stays true.
  it('keeps the phrase of the latest answer', () => {
    expect(run([phrase, { kind: 'phraseReceived', phrase: 'Other' }]).phrase).toBe('Other');
  });
});
