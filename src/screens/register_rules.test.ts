/*
 * Checks both rules as plain functions, without rendering the form. Tables pin the exact message
 * for each kind of input, and a last test checks when the password is read.
 */
import { confirmPasswordRule, nameRule } from './register_rules';

describe('name rule', () => {
  it.each([
    ['empty, with the message ending in a blank', '', 'Please, Enter Name '],
    ['3 characters', 'Ann', 'Invalid Name'],
    ['3 blanks', '   ', 'Invalid Name'],
    ['4 characters', 'Anna', undefined],
    ['4 blanks', '    ', undefined],
    ['any characters', 'Zoë-Å 李', undefined],
  ])('%s', (_name, text, message) => {
    expect(nameRule(text)).toBe(message);
  });
});

describe('confirm rule', () => {
  // The rows also fix the order of the checks: 'abc12' equals its password and still gets 'Invalid
  // Password!', because the pattern is tested before the comparison.
  it.each([
    ['empty', 'abc123', '', 'Please, Re-Enter Password'],
    ['five characters equal to the password', 'abc12', 'abc12', 'Invalid Password!'],
    ['a blank', 'abc 123', 'abc 123', 'Invalid Password!'],
    ['punctuation', 'abc123.', 'abc123.', 'Invalid Password!'],
    ['a case difference', 'Secret99', 'secret99', 'Password not matched!'],
    ['a different password', 'Secret99', 'Secret98', 'Password not matched!'],
    ['an exact match', 'Secret99', 'Secret99', undefined],
  ])('%s', (_name, password, confirmation, message) => {
    expect(confirmPasswordRule(() => password)(confirmation)).toBe(message);
  });

  it('compares with the password as it is when the rule runs', () => {
    let password = 'Secret99';
    const rule = confirmPasswordRule(() => password);
    expect(rule('Secret99')).toBeUndefined();
    // The rule is not built again: a rule that had copied the password at creation would still
    // accept 'Secret99' below.
    password = 'Secret990';
    expect(rule('Secret99')).toBe('Password not matched!');
  });
});
