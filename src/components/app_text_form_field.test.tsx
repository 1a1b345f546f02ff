/*
 * Checks the text field, its email and password variants and the filled button by rendering them
 * and reading what reaches the screen. The form tests share a small two-field screen whose form
 * handle is read through a getter, so typing, validating and clearing act on the current render.
 * The Android input type can't be observed here, so pure bit arithmetic stands in for the native
 * setters and is run over the props of a rendered field in every order. That arithmetic is tied to
 * React Native's own Kotlin source, which is read from node_modules and must still contain the
 * copied lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { emailValidator, passwordValidator } from '../config/input_rules';
import { AppFilledButton } from './app_buttons';
import { AppTextFormField, EmailField, PasswordField } from './app_text_form_field';
import { useForm, type Form } from './use_form';
import { glyphsDrawn } from '../../testing/deferred_glyphs';

const FIELDS = { email: emailValidator, password: passwordValidator };

// android.text.InputType (frameworks/base/core/java/android/text/InputType.java).
const TYPE_MASK_CLASS = 0xf;
const TYPE_CLASS_TEXT = 0x1;
const TYPE_TEXT_VARIATION_PASSWORD = 0x80;
/**
 * Equals 0x80 | 0x10, so it shares a bit with each of the two password variations. It has no bit
 * in the class mask 0xf.
 */
const TYPE_TEXT_VARIATION_VISIBLE_PASSWORD = 0x90;
/**
 * Belongs to the number class, but its 0x10 bit matters for text too: clearing it together with
 * 0x80 also wipes the visible-password variation 0x90.
 */
const TYPE_NUMBER_VARIATION_PASSWORD = 0x10;
const TYPE_TEXT_FLAG_AUTO_CORRECT = 0x8000;
const TYPE_TEXT_FLAG_NO_SUGGESTIONS = 0x80000;
// An EditText's own type before React Native's props: TextView gives an editable view
// TYPE_CLASS_TEXT | TYPE_TEXT_FLAG_MULTI_LINE, and "multiline" false clears the flag.
const EDIT_TEXT_DEFAULT = TYPE_CLASS_TEXT;
/**
 * Failed comparisons then print as masks, such as 0x80081, rather than decimals.
 */
const hex = (type: number) => `0x${type.toString(16)}`;

/**
 * Resolved from this folder, so the Kotlin source has to be present in node_modules for the tests
 * that read it.
 */
const REACT_TEXT_INPUT_MANAGER = path.join(
  __dirname,
  '../../node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/textinput/ReactTextInputManager.kt',
);
// The lines of ReactTextInputManager.kt (react-native 0.88.2) that the setters below replay.
const REPLAYED_LINES = [
  'var flagsToSet = InputType.TYPE_CLASS_TEXT',
  'flagsToSet = InputType.TYPE_TEXT_VARIATION_VISIBLE_PASSWORD',
  'updateStagedInputTypeFlag(view, InputType.TYPE_MASK_CLASS, flagsToSet)',
  'InputType.TYPE_NUMBER_VARIATION_PASSWORD or InputType.TYPE_TEXT_VARIATION_PASSWORD',
  'flagsToSet = if (password) InputType.TYPE_TEXT_VARIATION_PASSWORD else 0,',
  'InputType.TYPE_TEXT_FLAG_AUTO_CORRECT or InputType.TYPE_TEXT_FLAG_NO_SUGGESTIONS',
  'view.stagedInputType = (view.stagedInputType and flagsToUnset.inv()) or flagsToSet',
];

/** The staged input type after one prop's setter (`setKeyboardType`, `setSecureTextEntry`, `setAutoCorrect`). */
function applyProp(type: number, name: string, value: unknown): number {
  // Clears first and sets second, so a bit named in both arguments ends up set. Bits named in
  // neither keep what earlier props left there, which is how the order of props can matter.
  const update = (unset: number, set: number) => (type & ~unset) | set;
  switch (name) {
    case 'keyboardType':
      // Only the low four bits are cleared. "visible-password" then puts 0x90 there, which holds
      // no class bit, so 0x1 becomes 0x90; any other keyboard restores the text class, so 0x80080
      // becomes 0x80081.
      return update(
        TYPE_MASK_CLASS,
        value === 'visible-password' ? TYPE_TEXT_VARIATION_VISIBLE_PASSWORD : TYPE_CLASS_TEXT,
      );
    case 'secureTextEntry':
      // Hiding replaces a visible variation, 0x91 becoming 0x81. Showing removes both variation
      // bits, so 0x81 goes back to 0x1, and a bare 0x90 would drop to 0 with no class left.
      return value === true
        ? update(TYPE_TEXT_VARIATION_VISIBLE_PASSWORD, TYPE_TEXT_VARIATION_PASSWORD)
        : update(TYPE_NUMBER_VARIATION_PASSWORD | TYPE_TEXT_VARIATION_PASSWORD, 0);
    case 'autoCorrect':
      // Both flags are cleared before one is chosen, so they can't be set together. A value that
      // is neither true nor false leaves both off.
      return update(
        TYPE_TEXT_FLAG_AUTO_CORRECT | TYPE_TEXT_FLAG_NO_SUGGESTIONS,
        value === true
          ? TYPE_TEXT_FLAG_AUTO_CORRECT
          : value === false
            ? TYPE_TEXT_FLAG_NO_SUGGESTIONS
            : 0,
      );
    default:
      return type;
  }
}

/**
 * Builds every permutation by taking each item as the head and recursing on the rest: three items
 * give six orders. An empty list gives one empty order, not none, so a caller still gets a result
 * when nothing applies.
 */
function orders<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, index) =>
    orders([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [item, ...rest]),
  );
}

/** Every type the props can leave, one per order in which they are applied. */
function inputTypesAfter(start: number, props: Record<string, unknown>): number[] {
  // Dropping the unrelated props first keeps the permutations few, since their number grows
  // factorially with the entries.
  const typed = Object.entries(props).filter(([name]) =>
    ['keyboardType', 'secureTextEntry', 'autoCorrect'].includes(name),
  );
  // Each order is folded from the same start and equal results collapse in the set. One element
  // therefore means the order made no difference; with no relevant props the result is just the
  // start type.
  return [
    ...new Set(
      orders(typed).map((order) =>
        order.reduce((type, [name, value]) => applyProp(type, name, value), start),
      ),
    ),
  ];
}

/**
 * Mounts an email and a password field on one form, with a text that mounts and unmounts the
 * password field when pressed. Only the email field's changes are recorded.
 */
async function renderForm(options: { obscure?: boolean } = {}) {
  const changes: string[] = [];
  let form!: Form<'email' | 'password'>;
  function Screen() {
    // Reassigned on every render, so the outer variable follows the latest form.
    form = useForm(FIELDS);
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
  await render(<Screen />);
  // A getter rather than the form itself: a caller that took the value once would keep reading the
  // first render's values.
  return { form: () => form, changes };
}

describe('AppTextFormField in a form', () => {
  it('validates only when the form is asked, then shows every field its message', async () => {
    const { form, changes } = await renderForm();
    // The labels sit above the empty, unfocused fields (drawn for the eye; screen readers
    // get them from the inputs' own labels).
    expect(screen.getByText('Email', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Password', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'member@');
    expect(changes).toEqual(['member@']);
    expect(form().values.email).toBe('member@');
    expect(screen.queryByText('Invalid Email Address')).toBeNull();

    // Starts as the opposite of the expected answer, so the check can't pass unless validate()
    // really ran and returned false.
    let passed = true;
    await act(() => {
      passed = form().validate();
    });
    expect(passed).toBe(false);
    expect(screen.getByText('Invalid Email Address')).toBeTruthy();
    // Both messages must appear, which shows that validation doesn't stop at the first failing
    // field.
    expect(screen.getByText('Please, Enter Password')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'member@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'abc123');
    // Still the last validation's messages until the form validates again.
    expect(screen.getByText('Invalid Email Address')).toBeTruthy();
    await act(() => {
      passed = form().validate();
    });
    expect(passed).toBe(true);
    expect(screen.queryByText(/Invalid|Please/)).toBeNull();
  });

  it('empties a field the screen clears and keeps its message until the next check', async () => {
    const { form } = await renderForm();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'member@');
    await act(() => {
      form().validate();
    });
    await act(() => form().clear('email'));
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByText('Invalid Email Address')).toBeTruthy();
    await act(() => {
      form().validate();
    });
    // The message differs from the earlier one for malformed text, which proves the validator ran
    // again on the emptied value.
    expect(screen.getByText('Please, Enter Email Address')).toBeTruthy();
  });

  it('checks only the fields shown; a field that comes back has no message', async () => {
    const { form } = await renderForm();
    const togglePassword = () => fireEvent.press(screen.getByText('toggle password'));
    await act(() => {
      form().validate();
    });
    expect(screen.getByText('Please, Enter Password')).toBeTruthy();
    await togglePassword();
    let passed = false;
    await fireEvent.changeText(screen.getByLabelText('Email'), 'member@example.com');
    await act(() => {
      passed = form().validate();
    });
    // The password is still empty, so this passes only because the unmounted field is left out of
    // the check.
    expect(passed).toBe(true);
    await togglePassword();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.queryByText(/Please|Invalid/)).toBeNull();
  });

  // The first row covers the component's default: leaving obscure out must produce exactly false,
  // not undefined.
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with obscure %s the text is hidden: %s', async (obscure, hidden) => {
    await renderForm({ obscure });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(hidden);
  });

  // The input type the EditText ends up with, from the props its update carries, applied in
  // every order (Fabric hands them over as a map with no fixed order; the type is committed
  // after all of them, ReactTextInputManager.kt `onAfterUpdateTransaction`).
  it.each([
    ['mounted hidden', undefined, true],
    ['mounted shown', undefined, false],
    ['shown after hidden', true, false],
    ['hidden after shown', false, true],
  ])(
    'a password field %s has the text class in any prop order',
    async (_name, before, hiddenNow) => {
      // Unmounts before returning, so the next call finds a single field labelled Password. The
      // captured props object stays readable afterwards.
      const propsFor = async (obscure: boolean) => {
        await renderForm({ obscure });
        const props = screen.getByLabelText('Password').props as Record<string, unknown>;
        await screen.unmount();
        return props;
      };
      const now = await propsFor(hiddenNow);
      const beforeProps = before === undefined ? undefined : await propsFor(before);
      // A list, because an earlier state could have ended in several types; each one is then a
      // possible starting point.
      const start =
        before === undefined
          ? [EDIT_TEXT_DEFAULT]
          : inputTypesAfter(EDIT_TEXT_DEFAULT, beforeProps!);
      // An update carries the props that changed (or, on a new view, all of them).
      const sent =
        before === undefined
          ? now
          : Object.fromEntries(
              Object.entries(now).filter(([name, value]) => value !== beforeProps![name]),
            );
      // Combines every starting type with every order of the sent props. Going from hidden to
      // shown, 0x80081 loses its 0x80 bit and ends as 0x80001.
      const types = new Set(start.flatMap((type) => inputTypesAfter(type, sent)));
      const expected =
        TYPE_CLASS_TEXT |
        TYPE_TEXT_FLAG_NO_SUGGESTIONS |
        (hiddenNow ? TYPE_TEXT_VARIATION_PASSWORD : 0);
      // Demands exactly one type: 0x80081 when hidden, 0x80001 when shown. A second element would
      // mean that some order gives a different result.
      expect([...types].map(hex)).toEqual([hex(expected)]);
    },
  );

  // The names React Native's Android side maps to autofill hints (REACT_PROPS_AUTOFILL_HINTS_MAP);
  // "new-password", the web's token, is not among them there.
  it.each([
    ['the email field', 'Email', 'email'],
    ['a password the member has', 'Password', 'password'],
    ['a password being chosen', 'New', 'password-new'],
  ])('%s tells autofill what it holds', async (_name, label, hint) => {
    function Screen() {
      const form = useForm({
        email: emailValidator,
        password: passwordValidator,
        next: passwordValidator,
      });
      const props = {
        hidden: true,
        onToggleHidden() {},
        onChanged() {},
        inputAction: 'done' as const,
      };
      return (
        <>
          <EmailField field={form.field('email')} onChanged={() => {}} />
          <PasswordField label="Password" field={form.field('password')} {...props} />
          <PasswordField label="New" newPassword field={form.field('next')} {...props} />
        </>
      );
    }
    await render(<Screen />);
    // The two eye buttons' glyphs come with an icon set loaded after the first frame.
    await glyphsDrawn(2);
    expect(screen.getByLabelText(label).props.autoComplete).toBe(hint);
    // Looks the hint up as a key in the Kotlin map, so a name that Android doesn't translate fails
    // here even when the prop matches.
    expect(readFileSync(REACT_TEXT_INPUT_MANAGER, 'utf8')).toContain(`"${hint}" to HintConstants`);
  });

  it('the replay reads the setters of the installed React Native', () => {
    const source = readFileSync(REACT_TEXT_INPUT_MANAGER, 'utf8');
    // Matches exact substrings, spacing included. When one is gone, compare applyProp with the new
    // Kotlin setters before changing the list, or the replay no longer describes the device.
    for (const line of REPLAYED_LINES) expect(source).toContain(line);
  });
  it('keeps the light grey rounded outline while focused and while showing a message', async () => {
    const { form } = await renderForm();
    await fireEvent(screen.getByLabelText('Email'), 'focus');
    await act(() => {
      form().validate();
    });
    // The email field is rendered first, so index 0 is the outline of the field that was focused
    // and failed validation.
    const outline = StyleSheet.flatten(screen.getAllByTestId('field-outline')[0]!.props.style);
    expect(outline).toMatchObject({ borderColor: '#E8EAEC', borderWidth: 1.6, borderRadius: 12 });
  });
});

describe('AppFilledButton', () => {
  it('keeps the brand background and black text when disabled', async () => {
    await render(<AppFilledButton disabled>Register</AppFilledButton>);
    expect(screen.getByRole('button', { name: 'Register' })).toBeDisabled();
    // The style is flattened because it may be a nested array, and toMatchObject needs one plain
    // object to compare.
    const container = StyleSheet.flatten(screen.getByTestId('filled-button').props.style);
    expect(container).toMatchObject({ backgroundColor: '#BAE162', borderRadius: 12 });
    expect(screen.getByText('Register')).toHaveStyle({ color: '#000000', fontSize: 18 });
  });
});
