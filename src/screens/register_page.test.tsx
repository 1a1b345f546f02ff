/*
 * Drives the real RegisterPage in a navigation stack and checks its messages, its button and its
 * ways out. Edits go in through the field labels, and messageUnder reads back what a field
 * reports. Much of the suite turns on one distinction: messages follow an edit at once, while the
 * Register button changes when the page itself re-renders. A keyboard event serves as a re-render
 * that touches no field. The fake store is reset before each test, so the check that nothing was
 * written starts from an empty record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { fakeDeviceStore as mockStore } from '../../testing/fake_key_value_store';
import { resetStore } from '../../testing/reset_store';
import { renderStack } from '../../testing/render_stack';
import { RegisterPage } from './register_page';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

function Below({ navigation }: { navigation: { navigate(name: '/register'): void } }) {
  return <Text onPress={() => navigation.navigate('/register')}>screen below</Text>;
}

/**
 * Starts with two routes and index 1, so the register page is in front and has a screen beneath it
 * to return to.
 */
async function renderRegisterPage() {
  await renderStack({
    screens: { '/login': Below, '/register': RegisterPage },
    initialState: { routes: [{ name: '/login' }, { name: '/register' }], index: 1 },
  });
}

const field = (label: string) => screen.getByLabelText(label);
const registerButton = () => screen.getByRole('button', { name: 'Register' });
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/** The message shown under a field, or null: the texts of the field's own subtree. */
function messageUnder(label: string): string | null {
  // Climbs from the input to the largest ancestor that still holds a single TextInput. In a form
  // of four fields it stops below the element that contains them all, so a neighbour's message is
  // not picked up.
  let node = field(label);
  const inputsIn = (n: typeof node) => n.queryAll((c) => c.type === 'TextInput').length;
  while (node.parent && inputsIn(node.parent) === 1) node = node.parent;
  const texts = node
    .queryAll((c) => c.type === 'Text')
    .map((t) => String(t.props.children))
    // Leaves out the label and the icon glyphs.
    .filter((t) => t !== label && /[A-Za-z]/.test(t));
  // The first text left after the filter counts as the message; null means the field shows none.
  return texts[0] ?? null;
}

/**
 * Values that pass every rule. Confirm Password comes last, so it is compared with a Password
 * already filled in.
 */
async function fillValidForm() {
  await type('Name', 'Ann Lee');
  await type('Email', 'ann@example.com');
  await type('Password', 'Secret99');
  await type('Confirm Password', 'Secret99');
}

/**
 * React Native's keyboard listeners receive this event, which makes the page render again without
 * any edit.
 */
async function keyboardOpens() {
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 500, width: 412, height: 300 },
    });
  });
}

beforeEach(() => {
  resetStore();
});

describe('RegisterPage', () => {
  it('opens with no messages, Register disabled and the focus on Name', async () => {
    await renderRegisterPage();
    expect(await screen.findByText('Create your account')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Register' })).toBeTruthy();
    expect(registerButton()).toBeDisabled();
    // The pattern matches a word from each message the tests look for, so finding nothing means
    // that opening the page ran no visible check.
    expect(screen.queryByText(/Please|Invalid|matched/)).toBeNull();
    expect(field('Name').props.autoFocus).toBe(true);
    expect(field('Email').props.autoFocus).toBe(false);
  });

  it('the first re-render checks the empty form: every field shows its empty-field message', async () => {
    await renderRegisterPage();
    await screen.findByText('Create your account');
    await keyboardOpens();
    // This message ends with a space. Text queries trim and collapse blanks by default, so the
    // normalizer hands the text through unchanged to keep that space in the comparison.
    expect(screen.getByText('Please, Enter Name ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('Please, Enter Email Address')).toBeTruthy();
    expect(screen.getByText('Please, Enter Password')).toBeTruthy();
    expect(screen.getByText('Please, Re-Enter Password')).toBeTruthy();
    expect(registerButton()).toBeDisabled();
  });

  it('an edit checks the whole form, also the fields not touched yet', async () => {
    await renderRegisterPage();
    await screen.findByText('Create your account');
    await type('Name', 'Ann');
    // A name of three letters is past the empty check but still invalid, while the untouched
    // fields report that they are empty.
    expect(messageUnder('Name')).toBe('Invalid Name');
    expect(messageUnder('Email')).toBe('Please, Enter Email Address');
    expect(messageUnder('Confirm Password')).toBe('Please, Re-Enter Password');
  });

  it('editing Password after a match shows "Password not matched!" under Confirm Password at once', async () => {
    await renderRegisterPage();
    await screen.findByText('Create your account');
    await fillValidForm();
    expect(messageUnder('Confirm Password')).toBeNull();
    // Confirm Password still holds Secret99, so adding a 0 here breaks the match. The message
    // appears under the field that was not edited, and Password itself stays valid.
    await type('Password', 'Secret990');
    expect(messageUnder('Confirm Password')).toBe('Password not matched!');
    expect(messageUnder('Password')).toBeNull();
  });

  it.each([
    ['a show/hide press', () => fireEvent.press(screen.getAllByLabelText('Show password')[0]!)],
    ['the keyboard opening', keyboardOpens],
  ])('a form made valid by edits enables Register only at %s', async (_name, rerender) => {
    await renderRegisterPage();
    await screen.findByText('Create your account');
    await fillValidForm();
    expect(screen.queryByText(/Please|Invalid|matched/)).toBeNull();
    // The form is already valid and shows no messages, yet the button is still drawn from the
    // earlier render.
    expect(registerButton()).toBeDisabled();
    await rerender();
    expect(registerButton()).toBeEnabled();

    // An edit that breaks the form shows its message but leaves the button as drawn.
    await type('Name', 'Al');
    expect(messageUnder('Name')).toBe('Invalid Name');
    expect(registerButton()).toBeEnabled();
    // The next re-render brings the button in line with the broken name.
    await keyboardOpens();
    expect(registerButton()).toBeDisabled();
  });

  it('each show/hide control flips its own field', async () => {
    await renderRegisterPage();
    await screen.findByText('Create your account');
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(field('Confirm Password').props.secureTextEntry).toBe(true);
    // Index 1 is the control of Confirm Password, the second in page order. Password has to stay
    // hidden, so the two fields cannot share one flag.
    await fireEvent.press(screen.getAllByLabelText('Show password')[1]!);
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(field('Confirm Password').props.secureTextEntry).toBe(false);
    // This query throws on more than one match, so it also proves that a single control changed
    // its label.
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('Register shows "Registration Complete!", empties the four fields and stores nothing', async () => {
    await renderRegisterPage();
    await screen.findByText('Create your account');
    await fillValidForm();
    // Without this re-render Register would still be disabled and the press would do nothing.
    await keyboardOpens();
    await fireEvent.press(registerButton());
    expect(await screen.findByText('Registration Complete!')).toBeTruthy();
    for (const label of ['Name', 'Email', 'Password', 'Confirm Password']) {
      expect(field(label).props.value).toBe('');
    }
    // No check and no re-render follow: the messages and the button stay as they were.
    expect(screen.queryByText(/Please|Invalid|matched/)).toBeNull();
    expect(registerButton()).toBeEnabled();
    // Covers the whole test, from opening the page to the completed registration.
    expect(mockStore.writes).toEqual([]);
  });

  it.each([
    ['the back button', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the "Login" link', () => fireEvent.press(screen.getByRole('link', { name: 'Login' }))],
  ])('%s returns to the screen below', async (_name, leave) => {
    await renderRegisterPage();
    await screen.findByText('Create your account');
    await leave();
    expect(await screen.findByText('screen below')).toBeTruthy();
    // The form has to be gone as well, which shows that the page was left rather than covered.
    expect(screen.queryByText('Create your account')).toBeNull();
  });
});
