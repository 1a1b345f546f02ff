import { decodeBody, UndecodableError } from './charset';

const utf8 = 'application/json; charset=utf-8';
const bytes = (...b: number[]) => Uint8Array.from(b);

describe('decodeBody', () => {
  it.each([
    ['two-byte letter', bytes(0xc3, 0xa9), 'é'],
    ['astral character', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ])('UTF-8: %s', (_name, input, expected) => {
    expect(decodeBody(input, utf8)).toBe(expected);
  });

  it.each([
    ['overlong slash', bytes(0xc0, 0xaf)],
    ['overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['sequence cut short at the end', bytes(0x41, 0xe2, 0x82)],
    ['lone continuation byte', bytes(0x80)],
  ])('UTF-8 rejects %s', (_name, input) => {
    expect(() => decodeBody(input, utf8)).toThrow(UndecodableError);
  });

  it('reads every byte as one character in ISO-8859-1, the windows-1252 range included', () => {
    expect(decodeBody(bytes(0x80, 0x9f, 0xff), 'text/plain; charset=ISO-8859-1')).toBe(
      '\u0080\u009f\u00ff',
    );
  });

  it.each(['us-ascii', 'US', 'ANSI_X3.4-1968', 'csASCII'])(
    'US-ASCII alias %s rejects a high byte',
    (name) => {
      expect(decodeBody(bytes(0x41), `text/plain; charset=${name}`)).toBe('A');
      expect(() => decodeBody(bytes(0xe9), `text/plain; charset=${name}`)).toThrow(
        UndecodableError,
      );
    },
  );
});
