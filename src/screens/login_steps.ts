// The sign-in screen's three steps (address, security phrase, password) as a pure step
// function: events in, what the screen shows out. Answers are applied in the order they
// arrive, a late one included, so a state that mixes two steps can be reached and is kept
// as it is: the member sees what the answers said.

export type LoginSteps = {
  /** The server knows the address and has sent its phrase. */
  emailChecked: boolean;
  /** The member said "Yes" to the phrase. */
  phraseConfirmed: boolean;
  phrase?: string;
  /** "Next" shows, and the address can be edited. */
  showNext: boolean;
  showSubmit: boolean;
};

export type LoginEvent =
  /** The address failed the rule when it was about to be sent. */
  | { kind: 'addressRefused' }
  | { kind: 'phraseReceived'; phrase: string }
  | { kind: 'addressUnknown' }
  /** "Not Me": back to the address. */
  | { kind: 'notMe' }
  /** "Yes": on to the password. */
  | { kind: 'phraseConfirmed' }
  /** The login ended with a session: the screen is left, and reset behind it. */
  | { kind: 'signedIn' }
  /** The login was refused or answered a failing status: back to the address. */
  | { kind: 'loginRefused' };

export const initialLoginSteps: LoginSteps = {
  emailChecked: false,
  phraseConfirmed: false,
  showNext: true,
  showSubmit: false,
};

/** What an ended login leaves: the address step, "Next" as the ending set it. */
function afterLogin(steps: LoginSteps, showNext: boolean): LoginSteps {
  return { ...steps, emailChecked: false, phraseConfirmed: false, showSubmit: false, showNext };
}

export function loginStep(steps: LoginSteps, event: LoginEvent): LoginSteps {
  switch (event.kind) {
    case 'addressRefused':
    case 'addressUnknown':
      return { ...steps, showNext: true };
    case 'phraseReceived':
      return { ...steps, phrase: event.phrase, emailChecked: true, showNext: false };
    case 'notMe':
      return { ...steps, emailChecked: false, phraseConfirmed: false, showNext: true };
    case 'phraseConfirmed':
      return { ...steps, phraseConfirmed: true, showSubmit: true };
    case 'signedIn':
      return afterLogin(steps, steps.showNext);
    case 'loginRefused':
      return afterLogin(steps, true);
  }
}
