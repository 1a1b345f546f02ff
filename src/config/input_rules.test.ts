/*
 * Holds the email and password rules to fixed examples at two levels: the bare pattern, and the
 * validator that turns a mismatch into a message. Table rows go through both, so a change to one
 * that the other does not follow fails here. Empty text has its own tests because the validators
 * answer it before they reach the pattern.
 */
import { emailValidator, getEmailRegex, getPasswordRegex, passwordValidator } from './input_rules';

describe('email rule', () => {
  it.each([
    ['a plain address', 'member@example.com'],
    ['a domain of several labels', 'member@mail.example.org'],
    ['a comma in the local part (the +-/ range)', 'first,last@example.com'],
    ['symbols in the local part', "o'neil+tag/x=y?{z}~@example.io"],
    ['an address in capitals', 'MEMBER@EXAMPLE.COM'],
    ['trailing words after the address', 'member@example.com and more words'],
    ['digits after the letters behind the full stop', 'member@example.co1'],
  ])('accepts %s', (_name, text) => {
    expect(getEmailRegex().test(text)).toBe(true);
    expect(emailValidator(text)).toBeUndefined();
  });

  it.each([
    ['one letter after the full stop', 'member@example.c'],
    ['a hyphen in the first domain label', 'member@my-site.com'],
    ['a digit right after the first letter behind the full stop', 'member@example.c0m'],
    ['a leading blank', ' member@example.com'],
    ['no full stop after the domain label', 'member@example'],
    ['no "@"', 'member.example.com'],
    ['an accented letter in the local part', 'mélanie@example.com'],
  ])('refuses %s', (_name, text) => {
    // Two letters must directly follow a full stop: "c0m" offers one before the digit.
    expect(getEmailRegex().test(text)).toBe(false);
    expect(emailValidator(text)).toBe('Invalid Email Address');
  });

  it('gives the empty-field message before the rule is applied', () => {
    expect(emailValidator('')).toBe('Please, Enter Email Address');
  });
});

describe('password rule', () => {
  it.each([
    ['six letters and digits', 'abc123', true],
    ['many letters and digits', 'Tolvane2024', true],
    ['five letters and digits', 'abc12', false],
    ['a blank', 'abc 1234', false],
    ['a leading blank', ' abc1234', false],
    ['a symbol', 'abc123!', false],
    ['an accented letter', 'abcdé123', false],
    ['a trailing line end', 'abc1234\n', false],
    ['a line end in the middle', 'abc\n1234', false],
  ])('%s', (_name, text, valid) => {
    expect(getPasswordRegex().test(text)).toBe(valid);
    // Anchored at both ends, and without the multi-line flag `$` does not match before a final
    // line end, so "abc1234\n" fails.
    expect(passwordValidator(text)).toBe(valid ? undefined : 'Invalid Password');
  });

  it('gives the empty-field message before the rule is applied', () => {
    expect(passwordValidator('')).toBe('Please, Enter Password');
  });
});
