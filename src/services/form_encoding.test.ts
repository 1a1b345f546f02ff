/*
 * Checks the form encoding with fixed input and output pairs, then with generated text that must
 * survive a round trip through URLSearchParams. The pairs pin the exact bytes and escapes, which a
 * round trip alone would not.
 */
import * as fc from 'fast-check';

import { encodeForm, encodeQueryComponent } from './form_encoding';

describe('encodeQueryComponent', () => {
  it.each([
    ['plus and at sign of an email', 'a+b@x.io', 'a%2Bb%40x.io'],
    ['space as plus', 'two words', 'two+words'],
    ['ampersand and equals', 'p&w=1', 'p%26w%3D1'],
    ['unreserved kept', 'AZaz09-._~', 'AZaz09-._~'],
    ['star and other marks escaped', "*!'()", '%2A%21%27%28%29'],
    ['non-ASCII as uppercase UTF-8 bytes', 'Zürich', 'Z%C3%BCrich'],
    ['astral character', '😀', '%F0%9F%98%80'],
    ['lone surrogate as U+FFFD', '\ud800', '%EF%BF%BD'],
    ['empty', '', ''],
    ['lone surrogate before a letter', '\ud800a', '%EF%BF%BDa'],
    ['high surrogate before a character past the low ones', '\ud800\ue000', '%EF%BF%BD%EE%80%80'],
    ['lone low surrogates', '\udc00\udfff', '%EF%BF%BD%EF%BF%BD'],
    ['low surrogate, then a lone high one at the end', '\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
    ['first two-byte character', '\u0080', '%C2%80'],
    ['first three-byte character', '\u0800', '%E0%A0%80'],
    ['first four-byte character', '\u{10000}', '%F0%90%80%80'],
  ])('%s', (_name, input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });

  it('decodes back unchanged through URLSearchParams for any Unicode text', async () => {
    // The 'binary' unit yields code points without lone surrogates. Those would come back as
    // U+FFFD and break the equality.
    await fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), (name, value) => {
        const decoded = new URLSearchParams(encodeForm([[name, value]]));
        expect([...decoded]).toEqual([[name, value]]);
      }),
      { numRuns: 500 },
    );
  });
});

describe('encodeForm', () => {
  it('keeps the field order and sends an empty value with its equals sign', () => {
    expect(
      encodeForm([
        ['email', 'a@b.cd'],
        ['password', ''],
      ]),
    ).toBe('email=a%40b.cd&password=');
  });
});
