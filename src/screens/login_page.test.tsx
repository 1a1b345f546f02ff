/*
 * Drives the login page through its email, phrase and password steps, with a local server
 * answering its requests and a fake standing in for the device's store. A test queues the answer
 * for a path before the press that sends the request, then reads the outcome from the screen, the
 * request lines the server saw, the store's writes and the captured log. The step helpers build on
 * each other, so a test can begin at the step it is about. Server, store and log are shared by the
 * tests and start afresh before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureDebugLog } from '../services/debug_log';
import { useSession } from '../services/session_provider';
import { renderStack } from '../../testing/render_stack';
import { LoginPage } from './login_page';
import { glyphsDrawn } from '../../testing/deferred_glyphs';
import { fakeDeviceStore as mockStore } from '../../testing/fake_key_value_store';
import { resetStore } from '../../testing/reset_store';
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { reachPhraseStep as reachSharedPhraseStep } from '../../testing/sign_in_steps';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. Both routes reach one module instance, which lets the tests steer and inspect
// through `mockStore` the store that the page writes to.
jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

const EMAIL_CHECK = '/login-check-email.asp';
const LOGIN = '/login-api-v2.asp';
const INVALID_ADDRESS = 'Invalid email address. Please enter a valid email.';

let server: AnswerServer;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());

// Tests compare whole lists of writes and pick request lines by index, so anything left from an
// earlier test would shift them.
beforeEach(() => {
  server.reset();
  resetStore();
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * The token comes from the session and the code from the route, so the text shows that both
 * arrived. The quotes make an empty code visible, as in `home tok-123 code ""`.
 */
function HomeStandIn({ route }: { route: { params: { code: string } } }) {
  const { token } = useSession();
  return <Text>{`home ${token} code "${route.params.code}"`}</Text>;
}

function renderLoginPage() {
  return renderStack({
    screens: { '/login': LoginPage, HomeScreen: HomeStandIn },
    memberBaseUrl: server.baseUrl,
  });
}

/**
 * Functions rather than stored elements, as the fields and buttons change from step to step.
 * `button` throws when nothing matches; `queryButton` answers null and serves the checks for
 * absence.
 */
const emailField = () => screen.getByLabelText('Email');
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

async function press(name: string) {
  await fireEvent.press(button(name));
}

/**
 * Waiting for the bar also lets the request settle, so the plain assertions that follow a call see
 * the finished state.
 */
async function message(text: string) {
  const bar = await screen.findByTestId('message-bar');
  expect(within(bar).getByText(text)).toBeTruthy();
}

/**
 * The prop may be left out altogether, since a text input is editable by default; just an explicit
 * false means locked. The lookups do not wait, so call this once the step has settled.
 */
function expectEmailStep(email: string) {
  expect(emailField().props.value).toBe(email);
  expect(emailField().props.editable).not.toBe(false);
  expect(button('Next')).toBeTruthy();
  expect(queryButton('Submit')).toBeNull();
  expect(screen.queryByText('Is this your security phrase?')).toBeNull();
  expect(screen.queryByLabelText('Password')).toBeNull();
}

const reachPhraseStep = (email?: string, phrase?: string) =>
  reachSharedPhraseStep(server, email, phrase);

async function reachPasswordStep(password = 'Tolvane2024') {
  await reachPhraseStep();
  await press('Yes');
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginPage', () => {
  it('opens in the email step with the header and the logo', async () => {
    await renderLoginPage();
    expect(await screen.findByText('Welcome back!')).toBeTruthy();
    expect(screen.getByText('Sign in to your Account')).toBeTruthy();
    expect(screen.getByLabelText('Tolvane logo')).toBeTruthy();
    expectEmailStep('');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('shows the email rule messages as the member types', async () => {
    await renderLoginPage();
    await screen.findByText('Welcome back!');
    await fireEvent.changeText(emailField(), 'member@example');
    expect(screen.getByText('Invalid Email Address')).toBeTruthy();
    await fireEvent.changeText(emailField(), '');
    expect(screen.getByText('Please, Enter Email Address')).toBeTruthy();
    await fireEvent.changeText(emailField(), 'member@example.com');
    // The pattern matches the ending shared by both rule messages, so one lookup rules out either.
    expect(screen.queryByText(/Email Address$/)).toBeNull();
  });

  it.each([
    ['an empty field', ''],
    ['an address the rule refuses', 'member@example.c'],
  ])('"Next" with %s shows a message and sends nothing', async (_name, email) => {
    await renderLoginPage();
    await screen.findByText('Welcome back!');
    await fireEvent.changeText(emailField(), email);
    await press('Next');
    await message(INVALID_ADDRESS);
    // The message is already up at this point, so an empty list means the address was refused
    // without asking the server.
    expect(server.lines()).toEqual([]);
    expectEmailStep(email);
  });

  it('a recognised address shows its phrase, hides "Next" and locks the field', async () => {
    await renderLoginPage();
    await reachPhraseStep('first+last@tolvane.test');
    // The plus sign has to travel as %2B: in a form body a bare "+" reads as a space, and the
    // server would look up another address.
    expect(server.lines()).toEqual([`POST ${EMAIL_CHECK} email=first%2Blast%40tolvane.test`]);
    expect(screen.getByText('Security Phrases: Blue harbour at dawn')).toBeTruthy();
    // A string matches the full text of an element, so this finds the phrase as an element of its
    // own and reads the weight there, not from the whole line.
    expect(screen.getByText('Blue harbour at dawn')).toHaveStyle({ fontWeight: '700' });
    expect(button('Not Me')).toBeTruthy();
    expect(button('Yes')).toBeTruthy();
    expect(queryButton('Next')).toBeNull();
    expect(queryButton('Submit')).toBeNull();
    expect(emailField().props.editable).toBe(false);
  });

  it('an empty phrase shows the line with nothing after it', async () => {
    await renderLoginPage();
    await reachPhraseStep('empty-phrase@tolvane.test', '');
    // Text is trimmed before matching, so a space left after the colon makes no difference.
    expect(screen.getByText('Security Phrases:')).toBeTruthy();
    expect(screen.getByText('Is this your security phrase?')).toBeTruthy();
  });

  // The last column tells whether an "Error: " line is logged: failures that throw are, refusals
  // read from an answer are not. The status 500 row carries a well-formed result to show that the
  // status decides before the body.
  it.each([
    [
      'an unknown address',
      { status: 200, body: '{}' },
      'Invalid email. Please check your email address.',
      false,
    ],
    [
      'status 500',
      { status: 500, body: '{"result":"x"}' },
      'Failed to send email. Status code: 500',
      false,
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      'An error occurred while sending the email.',
      true,
    ],
    ['a broken connection', 'reset' as const, 'An error occurred while sending the email.', true],
  ])(
    'an email check answered with %s leaves the email step usable',
    async (_n, answer, text, logged) => {
      await renderLoginPage();
      server.queue(EMAIL_CHECK, answer);
      await screen.findByText('Welcome back!');
      await fireEvent.changeText(emailField(), 'member@tolvane.test');
      await press('Next');
      await message(text);
      expectEmailStep('member@tolvane.test');
      expect(log.lines.filter((line) => line.startsWith('Error: '))).toHaveLength(logged ? 1 : 0);
    },
  );

  it('"Not Me" returns to an empty, editable email field', async () => {
    await renderLoginPage();
    await reachPhraseStep();
    await press('Not Me');
    // The address is dropped here, whereas a refused login keeps it.
    expectEmailStep('');
  });

  it('"Yes" shows the password field, its eye button, the ticked checkbox and "Submit"', async () => {
    await renderLoginPage();
    await reachPhraseStep();
    await press('Yes');
    // The eye and the checkbox come with an icon set loaded after the first frame.
    await glyphsDrawn(2);
    const password = screen.getByLabelText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.autoCorrect).toBe(false);
    // The text keyboard shown or hidden: "visible-password" would leave the field without a
    // text class on Android (app_text_form_field.test.tsx replays the input type).
    expect(password.props.keyboardType).toBe('default');
    expect(screen.getByRole('checkbox', { name: 'Login With Biometrics' })).toBeChecked();
    expect(button('Submit')).toBeTruthy();
    expect(screen.queryByText('Is this your security phrase?')).toBeNull();

    // One button under two names: pressing "Show password" turns it into "Hide password", and
    // back.
    await press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props).toMatchObject({
      keyboardType: 'default',
      autoCorrect: false,
      autoComplete: 'password',
    });
    await press('Hide password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(button('Show password')).toBeTruthy();
  });

  it('"Submit" sends a password the rule refuses; the message stays under the field', async () => {
    await renderLoginPage();
    await reachPasswordStep('abc');
    // The rule's message is advice at this step: "abc" breaks the rule and is still sent. An empty
    // token in the answer counts as a refusal, just like null.
    expect(screen.getByText('Invalid Password')).toBeTruthy();
    server.queue(LOGIN, { status: 200, body: '{"token":""}' });
    await press('Submit');
    await message('Login failed. Please check your credentials.');
    expect(server.lines()[1]).toBe(`POST ${LOGIN} email=demo%40tolvane.test&password=abc`);
  });

  it('a refused login returns to the email step with the address kept; "Next" asks again', async () => {
    await renderLoginPage();
    await reachPasswordStep('wrong123');
    server.queue(LOGIN, { status: 200, body: '{"token":null}' });
    await press('Submit');
    await message('Login failed. Please check your credentials.');
    expectEmailStep('demo@tolvane.test');
    expect(mockStore.writes).toEqual([]);

    // The second "Next" sends a new request, so it needs an answer of its own.
    server.queue(EMAIL_CHECK, { status: 200, body: '{"result":"Blue harbour at dawn"}' });
    await press('Next');
    await screen.findByText('Is this your security phrase?');
    await press('Yes');
    // The refused "wrong123" must not come back when the step is reached again.
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it('a login answered with status 503 returns to the email step with the address kept', async () => {
    await renderLoginPage();
    await reachPasswordStep();
    // The body holds a usable token, so this would open the home screen if the status were not
    // checked first.
    server.queue(LOGIN, { status: 503, body: '{"token":"ignored"}' });
    await press('Submit');
    await message('Failed to submit credentials. Status Code: 503');
    expectEmailStep('demo@tolvane.test');
    expect(mockStore.writes).toEqual([]);
  });

  // A token of 42 is neither text nor null, so it counts as a broken answer and not as a refusal:
  // the member stays on the password step instead of going back to the email.
  it.each([
    ['a broken connection', 'reset' as const],
    ['an unreadable answer', { status: 200, body: '{"token":42}' }],
  ])('a login ending in %s keeps the password step as it was', async (_n, answer) => {
    await renderLoginPage();
    await reachPasswordStep('Secret99');
    server.queue(LOGIN, answer);
    await press('Submit');
    // Nothing on the screen changes in this case, so the log line is the one sign that the attempt
    // has ended.
    await waitFor(() => expect(log.lines.some((l) => l.startsWith('Error: '))).toBe(true));
    expect(screen.getByLabelText('Password').props.value).toBe('Secret99');
    expect(button('Submit')).toBeTruthy();
    expect(queryButton('Next')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The error text goes to the log, and the password must not travel with it.
    expect(log.lines.join('\n')).not.toContain('Secret99');
  });

  it('an accepted login whose token cannot be stored keeps the password step and opens nothing', async () => {
    await renderLoginPage();
    await reachPasswordStep('Secret99');
    mockStore.failWrites(new Error('the keystore is full'));
    server.queue(LOGIN, { status: 200, body: '{"token":"tok-123"}' });
    await press('Submit');
    // The first "Error: " is the page's own prefix, the second belongs to the error's text.
    await waitFor(() => expect(log.lines).toContain('Error: Error: the keystore is full'));
    // Lets pending updates run, so that a late move to the home screen would be caught by the next
    // line.
    await act(async () => {});
    expect(screen.queryByText(/^home /)).toBeNull();
    expect(screen.getByLabelText('Password').props.value).toBe('Secret99');
    expect(button('Submit')).toBeTruthy();
    // Submit again once the store works: the same screen opens the home screen.
    mockStore.failWrites(undefined);
    // A different token shows that the home screen comes from this second attempt and not from the
    // failed one.
    server.queue(LOGIN, { status: 200, body: '{"token":"tok-456"}' });
    await press('Submit');
    expect(await screen.findByText('home tok-456 code ""')).toBeTruthy();
  });

  it('an accepted login stores "token" then "email" and replaces the screen with the home screen', async () => {
    await renderLoginPage();
    await reachPasswordStep();
    // The checkbox is the member's choice on this screen only: nothing stored or sent follows it.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Login With Biometrics' }));
    expect(screen.getByRole('checkbox', { name: 'Login With Biometrics' })).not.toBeChecked();
    server.queue(LOGIN, { status: 200, body: '{"token":"tok-123"}' });
    await press('Submit');
    expect(await screen.findByText('home tok-123 code ""')).toBeTruthy();
    // The whole list is compared, so a changed order or an extra write, such as one for the
    // checkbox, fails here.
    expect(mockStore.writes).toEqual(['set token', 'set email']);
    expect(Object.fromEntries(mockStore.values)).toEqual({
      token: 'tok-123',
      email: 'demo@tolvane.test',
    });
    // An exact line: a field added to the login request would fail it too.
    expect(server.lines()[1]).toBe(`POST ${LOGIN} email=demo%40tolvane.test&password=Tolvane2024`);
    expect(screen.queryByText('Welcome back!')).toBeNull();
  });
});
