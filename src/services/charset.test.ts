/*
 * Pins how the bytes of a body become text, from the charset name in a content type down to single
 * bytes. The decodeBody cases run the whole path: charsetParameter finds the name, charsetOf maps
 * it to one of three decoders, and the decoder returns text or throws UndecodableError. The last
 * two blocks test the lookup steps alone, so a failure there points at the header and not at the
 * bytes.
 */
import { charsetOf, charsetParameter, decodeBody, UndecodableError } from './charset';

const utf8 = 'application/json; charset=utf-8';
const bytes = (...b: number[]) => Uint8Array.from(b);

describe('decodeBody', () => {
  // Rows cover the first and last character of the two-, three- and four-byte forms, where a wrong
  // limit shows. For c3 a9 the lead byte gives 3, and 3 << 6 | 0x29 is 0xe9, the é.
  it.each([
    ['two-byte letter', bytes(0xc3, 0xa9), 'é'],
    ['astral character', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['ASCII letter', bytes(0x41), 'A'],
    ['first two-byte character', bytes(0xc2, 0x80), '\u0080'],
    ['last two-byte character', bytes(0xdf, 0xbf), '\u07ff'],
    ['first three-byte character', bytes(0xe0, 0xa0, 0x80), '\u0800'],
    ['euro sign', bytes(0xe2, 0x82, 0xac), '€'],
    ['last three-byte character', bytes(0xef, 0xbf, 0xbf), '\uffff'],
    ['first four-byte character', bytes(0xf0, 0x90, 0x80, 0x80), '\u{10000}'],
  ])('UTF-8: %s', (_name, input, expected) => {
    expect(decodeBody(input, utf8)).toBe(expected);
  });

  // Well-formed bits are not enough: e0 80 af would give 0x2f, below the 0x800 a three-byte form
  // must reach, and f4 90 80 80 gives 0x110000. Leads c0, c1 and f8 fail at once, whatever
  // follows.
  it.each([
    ['overlong slash', bytes(0xc0, 0xaf)],
    ['overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['sequence cut short at the end', bytes(0x41, 0xe2, 0x82)],
    ['lone continuation byte', bytes(0x80)],
    ['lead byte 0xC1 before continuation bytes', bytes(0xc1, 0xbf, 0xbf)],
    ['lead byte 0xC1 before three continuation bytes', bytes(0xc1, 0x80, 0x80, 0x80)],
    ['lead byte 0xF8 before continuation bytes', bytes(0xf8, 0x90, 0x80, 0x80)],
    ['lead byte followed by a letter', bytes(0xc3, 0x41)],
    ['continuation byte 0x82 before another', bytes(0x82, 0x80)],
    ['encoded low surrogate', bytes(0xed, 0xbf, 0xbf)],
  ])('UTF-8 rejects %s', (_name, input) => {
    expect(() => decodeBody(input, utf8)).toThrow(UndecodableError);
  });

  it('reads every byte as one character in ISO-8859-1, the windows-1252 range included', () => {
    // Windows-1252 would turn 0x80 into the euro sign; here the byte value is the character code.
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

describe('decodeBody, further cases', () => {
  // The UTF-8 message gives the index where the broken sequence starts: 0xc3 sits at 2, though the
  // byte that breaks it is at 3.
  it.each([
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0xff), 'byte 0xff is not US-ASCII'],
    ['UTF-8', utf8, bytes(0x41, 0x42, 0xc3, 0x28), 'invalid UTF-8 at byte 2'],
  ])('names the %s byte it cannot read, for the debug line', (_name, type, input, message) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing unnoticed.
    let error: unknown;
    try {
      decodeBody(input, type);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(UndecodableError);
    expect(error).toMatchObject({ name: 'UndecodableError', message });
  });

  it('keeps DEL, the last US-ASCII byte', () => {
    expect(decodeBody(bytes(0x7f), 'text/plain; charset=us-ascii')).toBe('\u007f');
  });

  // Each call of String.fromCharCode takes its characters as arguments, which a body of
  // some MB would overflow.
  it.each([
    ['UTF-8', utf8],
    ['ISO-8859-1', 'text/plain'],
  ])('reads a body of 1 MB in %s', (_name, type) => {
    const body = new Uint8Array(1 << 20).fill(0x61);
    // A different last byte shows that the end of the body arrives, after 256 full chunks of 4096.
    body[body.length - 1] = 0x62;
    const text = decodeBody(body, type);
    expect(text).toHaveLength(1 << 20);
    expect(text.slice(-2)).toBe('ab');
  });
});

describe('charsetParameter', () => {
  // Quotes come off only as a pair around the value, so a lone quote stays. Case is kept here;
  // charsetOf lowers it.
  it.each<[string | null | undefined, string | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['text/plain', undefined],
    // The first part is the media type, never a parameter.
    ['charset=utf-8', undefined],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain;charset=UTF-8', 'UTF-8'],
    ['text/plain; CharSet = latin1 ', 'latin1'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    ['text/plain; charsetx; charset=utf-8', 'utf-8'],
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['text/plain; charset= "utf-8"', 'utf-8'],
    ['text/plain; charset=""', ''],
    ['text/plain; charset="', '"'],
    ['text/plain; charset="utf-8', '"utf-8'],
    ['text/plain; charset=utf-8"', 'utf-8"'],
  ])('%j names %j', (contentType, name) => {
    expect(charsetParameter(contentType)).toBe(name);
  });
});

describe('charsetOf', () => {
  // For " UTF-8 " the quotes go first, then charsetOf trims the blanks that were inside them.
  // koi8-r has no entry and falls back just as a missing header does.
  it.each([
    [null, 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/plain; charset=koi8-r', 'iso-8859-1'],
    ['text/plain; charset=" UTF-8 "', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ['text/plain; charset=iso-ir-6', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1986', 'us-ascii'],
    ['text/plain; charset=ISO_646.irv:1991', 'us-ascii'],
    ['text/plain; charset=ISO646-US', 'us-ascii'],
    ['text/plain; charset=iso646', 'us-ascii'],
    ['text/plain; charset=IBM367', 'us-ascii'],
    ['text/plain; charset=cp367', 'us-ascii'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
