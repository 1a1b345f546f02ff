import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { emailValidator, passwordValidator } from '../config/input_rules';
import { AppFilledButton } from './app_buttons';
import { AppTextFormField } from './app_text_form_field';
import { AppForm, FormHandle, TextController } from './form';

function renderForm(options: { obscure?: boolean } = {}) {
  const form = new FormHandle();
  const email = new TextController();
  const password = new TextController();
  const changes: string[] = [];
  render(
    <PaperProvider theme={AppTheme.themeData}>
      <AppForm handle={form}>
        <AppTextFormField
          label="Email"
          keyboardKind="emailAddress"
          inputAction="next"
          controller={email}
          validator={emailValidator}
          autofocus={false}
          onChanged={(text) => changes.push(text)}
        />
        <AppTextFormField
          label="Password"
          keyboardKind="visiblePassword"
          inputAction="done"
          controller={password}
          validator={passwordValidator}
          autofocus={false}
          obscure={options.obscure}
          onChanged={() => {}}
        />
      </AppForm>
    </PaperProvider>,
  );
  return { form, email, password, changes };
}

describe('AppTextFormField in a form', () => {
  it('validates only when the form is asked, then shows every field its message', () => {
    const { form, email, changes } = renderForm();
    // The labels sit above the empty, unfocused fields (drawn for the eye; screen readers
    // get them from the inputs' own labels).
    expect(screen.getByText('Email', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Password', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Email'), 'member@');
    expect(changes).toEqual(['member@']);
    expect(email.text).toBe('member@');
    expect(screen.queryByText('Invalid Email Address')).toBeNull();

    let passed = true;
    act(() => {
      passed = form.validate();
    });
    expect(passed).toBe(false);
    expect(screen.getByText('Invalid Email Address')).toBeTruthy();
    expect(screen.getByText('Please, Enter Password')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Email'), 'member@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'abc123');
    expect(form.passes()).toBe(true);
    // Still the last validation's messages until the form validates again.
    expect(screen.getByText('Invalid Email Address')).toBeTruthy();
    act(() => {
      passed = form.validate();
    });
    expect(passed).toBe(true);
    expect(screen.queryByText(/Invalid|Please/)).toBeNull();
  });

  it('shows what the holder holds, also when the screen changes it', () => {
    const { email } = renderForm();
    act(() => email.setText('set@by.screen'));
    expect(screen.getByLabelText('Email').props.value).toBe('set@by.screen');
  });

  it.each([
    [undefined, false],
    [true, true],
  ])('with obscure %s the text is hidden: %s', (obscure, hidden) => {
    renderForm({ obscure });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(hidden);
  });

  it('keeps the light grey rounded outline while focused and while showing a message', () => {
    const { form } = renderForm();
    fireEvent(screen.getByLabelText('Email'), 'focus');
    act(() => {
      form.validate();
    });
    const outline = StyleSheet.flatten(screen.getAllByTestId('text-input-outline')[0]!.props.style);
    expect(outline).toMatchObject({ borderColor: '#E8EAEC', borderWidth: 1.6, borderRadius: 12 });
  });
});

describe('AppFilledButton', () => {
  it('keeps the brand background and black text when disabled', () => {
    render(
      <PaperProvider theme={AppTheme.themeData}>
        <AppFilledButton disabled>Register</AppFilledButton>
      </PaperProvider>,
    );
    const container = StyleSheet.flatten(screen.getByTestId('button-container').props.style);
    expect(container).toMatchObject({ backgroundColor: '#BAE162', borderRadius: 12 });
    expect(screen.getByText('Register')).toHaveStyle({ color: '#000000', fontSize: 18 });
  });
});
