/*
 * Renders text fields bound to a real useForm with the app's email and password validators, then
 * drives them as a member would. Typing goes through the inputs, while validate and clear are
 * called on the form itself, inside act so that the messages they set are rendered before the
 * expectations. Messages change only on validation, so several tests look at the screen both
 * before and after one. The last group checks the filled button's disabled look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { emailValidator, passwordValidator } from '../config/input_rules';
import { AppFilledButton } from './app_buttons';
import { AppTextFormField } from './app_text_form_field';
import { useForm, type Form } from './use_form';

const FIELDS = { email: emailValidator, password: passwordValidator };

/**
 * Returns the form as a function because Screen assigns it anew on each render: a form captured
 * once would go on showing the values of an old render. The changes list collects what the email
 * field reports through onChanged.
 */
function renderForm(options: { obscure?: boolean } = {}) {
  const changes: string[] = [];
  let form!: Form<'email' | 'password'>;
  function Screen() {
    form = useForm(FIELDS);
    // Turning this off unmounts the password field while the form lives on, which lets a test
    // validate with one field missing.
    const [withPassword, setWithPassword] = useState(true);
    return (
      <>
        <Text onPress={() => setWithPassword((w) => !w)}>toggle password</Text>
        <AppTextFormField
          label="Email"
          keyboardKind="emailAddress"
          inputAction="next"
          field={form.field('email')}
          autofocus={false}
          onChanged={(text) => changes.push(text)}
        />
        {withPassword ? (
          <AppTextFormField
            label="Password"
            keyboardKind="visiblePassword"
            inputAction="done"
            field={form.field('password')}
            autofocus={false}
            obscure={options.obscure}
            onChanged={() => {}}
          />
        ) : null}
      </>
    );
  }
  // No theme provider: the field and the buttons draw with the app's own look alone.
  render(<Screen />);
  return { form: () => form, changes };
}

describe('AppTextFormField in a form', () => {
  it('validates only when the form is asked, then shows every field its message', () => {
    const { form, changes } = renderForm();
    // The labels sit above the empty, unfocused fields (drawn for the eye; screen readers
    // get them from the inputs' own labels).
    expect(screen.getByText('Email', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Password', { includeHiddenElements: true })).toBeTruthy();

    // An address without a domain is not empty but still invalid, so it gets the email rule's
    // other message, while the untouched password gets the one for an empty field.
    fireEvent.changeText(screen.getByLabelText('Email'), 'member@');
    expect(changes).toEqual(['member@']);
    expect(form().values.email).toBe('member@');
    expect(screen.queryByText('Invalid Email Address')).toBeNull();

    // Starts as the opposite of the expected result, so the check below holds only if validate
    // really ran and returned false.
    let passed = true;
    act(() => {
      passed = form().validate();
    });
    expect(passed).toBe(false);
    expect(screen.getByText('Invalid Email Address')).toBeTruthy();
    expect(screen.getByText('Please, Enter Password')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Email'), 'member@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'abc123');
    // Still the last validation's messages until the form validates again.
    expect(screen.getByText('Invalid Email Address')).toBeTruthy();
    act(() => {
      passed = form().validate();
    });
    expect(passed).toBe(true);
    expect(screen.queryByText(/Invalid|Please/)).toBeNull();
  });

  it('empties a field the screen clears and keeps its message until the next check', () => {
    const { form } = renderForm();
    fireEvent.changeText(screen.getByLabelText('Email'), 'member@');
    act(() => {
      form().validate();
    });
    // Clearing changes the value alone: the message still describes 'member@'. The next validation
    // sees an empty string and swaps it for the message about a missing address.
    act(() => form().clear('email'));
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByText('Invalid Email Address')).toBeTruthy();
    act(() => {
      form().validate();
    });
    expect(screen.getByText('Please, Enter Email Address')).toBeTruthy();
  });

  it('checks only the fields shown; a field that comes back has no message', () => {
    const { form } = renderForm();
    const togglePassword = () => fireEvent.press(screen.getByText('toggle password'));
    act(() => {
      form().validate();
    });
    expect(screen.getByText('Please, Enter Password')).toBeTruthy();
    togglePassword();
    // The password was never typed and has just failed validation, so a true result here can only
    // mean that the unmounted field was left out.
    let passed = false;
    fireEvent.changeText(screen.getByLabelText('Email'), 'member@example.com');
    act(() => {
      passed = form().validate();
    });
    expect(passed).toBe(true);
    // Mounting the field again must not bring back the message it had before it was removed,
    // although its value is still empty.
    togglePassword();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.queryByText(/Please|Invalid/)).toBeNull();
  });

  // On Android secureTextEntry with keyboardType "visible-password" can end up as the
  // visible variation (ReactTextInputManager ORs the two variations in prop order), so a
  // hidden field never asks for that keyboard.
  it.each([
    [undefined, false, 'visible-password'],
    [false, false, 'visible-password'],
    [true, true, 'default'],
  ])('with obscure %s the text is hidden: %s', (obscure, hidden, keyboardType) => {
    // An undefined obscure must act like false, giving visible text and the visible-password
    // keyboard.
    renderForm({ obscure });
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(hidden);
    expect(field.props.keyboardType).toBe(keyboardType);
  });

  it('keeps the light grey rounded outline while focused and while showing a message', () => {
    const { form } = renderForm();
    fireEvent(screen.getByLabelText('Email'), 'focus');
    act(() => {
      form().validate();
    });
    // Email is rendered first, so index 0 is the outline of the field that is both focused and
    // invalid here. Flattening merges the style list into one object that can be matched.
    const outline = StyleSheet.flatten(screen.getAllByTestId('field-outline')[0]!.props.style);
    expect(outline).toMatchObject({ borderColor: '#E8EAEC', borderWidth: 1.6, borderRadius: 12 });
  });
});

describe('AppFilledButton', () => {
  // Rendered without a theme provider or an onPress, so the colours come from the app's own
  // defaults and the disabled state from the prop alone.
  it('keeps the brand background and black text when disabled', () => {
    render(<AppFilledButton disabled>Register</AppFilledButton>);
    expect(screen.getByRole('button', { name: 'Register' })).toBeDisabled();
    const container = StyleSheet.flatten(screen.getByTestId('filled-button').props.style);
    expect(container).toMatchObject({ backgroundColor: '#BAE162', borderRadius: 12 });
    expect(screen.getByText('Register')).toHaveStyle({ color: '#000000', fontSize: 18 });
  });
});
