/*
 * Exercises the member server client over real HTTP against a local answer server, from the form
 * body that goes out to the result kind that comes back. A test sets the next answer, calls the
 * client and then compares the result or the recorded request. The one server is shared by the
 * whole suite and its address is known only after beforeAll, so requests are built lazily. Another
 * test file imports this one to run the same cases on Expo's fetch, so the cases must hold for
 * both HTTP clients.
 */
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { createMemberServer, MemberServerError } from './member_server';

/**
 * Builds a new client for a given member server address. The site address uses the reserved
 * .invalid domain, which does not resolve, so a request sent there by mistake would fail.
 */
const at = (memberBaseUrl: string) =>
  createMemberServer({ memberBaseUrl, siteBaseUrl: 'http://site.invalid', appVersion: '1.0.1' });

let server: AnswerServer;
beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());
// Emptying the array in place and setting the answer again keeps one test's traffic out of the
// next. Without it, the length checks and `requests[0]` below would see older requests.
beforeEach(() => {
  server.requests.length = 0;
  server.answer({});
});

const json = (value: unknown) => JSON.stringify(value);

describe('how a request goes out', () => {
  // Jest evaluates this table while collecting tests, before beforeAll has run. The sends are
  // therefore functions: reading `server.baseUrl` directly in a row would fail on an undefined
  // server.
  it.each([
    [
      'token check',
      () => at(server.baseUrl).checkToken('t k+n'),
      '/login-check.asp',
      'token=t+k%2Bn',
    ],
    [
      'email with plus and space',
      () => at(server.baseUrl).checkEmail('a+b c@x.io'),
      '/login-check-email.asp',
      'email=a%2Bb+c%40x.io',
    ],
    [
      'password with & and =',
      () => at(server.baseUrl).login('m@x.io', 'p&w=1'),
      '/login-api-v2.asp',
      'email=m%40x.io&password=p%26w%3D1',
    ],
    [
      'non-ASCII password',
      () => at(server.baseUrl).login('m@x.io', 'Ωmé'),
      '/login-api-v2.asp',
      'email=m%40x.io&password=%CE%A9m%C3%A9',
    ],
    [
      'empty password still sent',
      () => at(server.baseUrl).login('m@x.io', ''),
      '/login-api-v2.asp',
      'email=m%40x.io&password=',
    ],
  ])('%s', async (_name, send, path, body) => {
    // An empty object is a readable answer for all three calls: a valid token, an unknown address
    // or a refused login. Only the outgoing request is checked here.
    server.answer({ body: '{}' });
    await send();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: path, body });
    expect(request!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // The length counts the encoded body, not the typed text: 't k+n' goes out as 'token=t+k%2Bn',
    // which is 13 bytes.
    expect(request!.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    expect(request!.headers.cookie).toBeUndefined();
  });

  it('a server that decodes the form gets back the exact texts', async () => {
    const email = 'first last+tag@x.io';
    const password = 'pä ss&=word';
    await at(server.baseUrl).login(email, password);
    // Decoding with an independent parser shows that '&', '=', '+' and spaces inside a value do
    // not split or alter the fields, and that email comes before password.
    const decoded = new URLSearchParams(server.requests[0]!.body);
    expect([...decoded]).toEqual([
      ['email', email],
      ['password', password],
    ]);
  });
});

describe('token check', () => {
  // Only the string '400' together with the exact text 'Invalid' makes a token invalid. The near
  // misses guard against loose comparison: the number 400, a lower-case 'invalid' or a missing
  // member all still count as valid.
  it.each([
    ['the exact invalid pair', json({ status: '400', token: 'Invalid' }), 'invalid'],
    ['status as the number 400', json({ status: 400, token: 'Invalid' }), 'valid'],
    ['"invalid" in lower case', json({ status: '400', token: 'invalid' }), 'valid'],
    ['no "token" member', json({ status: '400' }), 'valid'],
    ['an empty object', '{}', 'valid'],
    ['unexpected fields', json({ status: '200', token: 'Valid', extra: [1] }), 'valid'],
  ])('%s', async (_name, body, kind) => {
    server.answer({ body });
    await expect(at(server.baseUrl).checkToken('t')).resolves.toEqual({ kind });
  });
});

describe('email check', () => {
  const accented = 'Café crème';
  // The same text is sent in different byte encodings to show that the declared charset alone
  // decides the reading. 'é' in UTF-8 is the bytes C3 A9, so without a known charset it arrives as
  // the two characters 'Ã©'. By the same rule the ten-character accented phrase becomes twelve
  // characters. An empty phrase still means a known address; only a missing "result" means
  // unknown.
  it.each([
    [
      'a phrase',
      { body: json({ result: 'Blue harbour' }) },
      { kind: 'known', phrase: 'Blue harbour' },
    ],
    ['an empty phrase', { body: json({ result: '' }) }, { kind: 'known', phrase: '' }],
    ['no "result": unknown address', { body: json({ status: '404' }) }, { kind: 'unknown' }],
    [
      'UTF-8 bytes without a charset read one character per byte',
      { contentType: 'application/json', body: Buffer.from(json({ result: accented }), 'utf8') },
      { kind: 'known', phrase: Buffer.from(accented, 'utf8').toString('latin1') },
    ],
    [
      'UTF-8 bytes with charset=utf-8',
      {
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from(json({ result: accented }), 'utf8'),
      },
      { kind: 'known', phrase: accented },
    ],
    [
      'a quoted, upper-case alias of UTF-8',
      {
        contentType: 'application/json; Charset="CSUTF8"',
        body: Buffer.from(json({ result: accented }), 'utf8'),
      },
      { kind: 'known', phrase: accented },
    ],
    [
      'ISO-8859-1 by its alias latin1',
      {
        contentType: 'application/json; charset=latin1',
        body: Buffer.from(json({ result: accented }), 'latin1'),
      },
      { kind: 'known', phrase: accented },
    ],
    [
      'an unknown charset reads as ISO-8859-1',
      {
        contentType: 'application/json; charset=koi8-r',
        body: Buffer.from(json({ result: 'é' }), 'utf8'),
      },
      { kind: 'known', phrase: 'Ã©' },
    ],
    [
      'no content type at all reads as ISO-8859-1',
      { contentType: null, body: Buffer.from(json({ result: 'é' }), 'utf8') },
      { kind: 'known', phrase: 'Ã©' },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.answer(answer);
    await expect(at(server.baseUrl).checkEmail('a@b.cd')).resolves.toEqual(expected);
  });
});

describe('login', () => {
  // Empty, null and missing tokens are all an ordinary refusal. A token of another type, such as a
  // number, is a failure instead and is covered further down.
  it.each([
    ['a token', json({ token: 'abc' }), { kind: 'accepted', token: 'abc' }],
    ['an empty token', json({ token: '' }), { kind: 'refused' }],
    ['a null token', json({ token: null }), { kind: 'refused' }],
    ['no token', json({ message: 'no' }), { kind: 'refused' }],
  ])('%s', async (_name, body, expected) => {
    server.answer({ body });
    await expect(at(server.baseUrl).login('a@b.cd', 'secret')).resolves.toEqual(expected);
  });
});

describe('failures', () => {
  // Keyed by method name so that a row below can choose its request, and written as functions
  // because the server address is not known yet when the tests are collected.
  const send = {
    checkToken: () => at(server.baseUrl).checkToken('t'),
    checkEmail: () => at(server.baseUrl).checkEmail('a@b.cd'),
    login: () => at(server.baseUrl).login('a@b.cd', 'secret'),
  };

  // The status rows carry bodies that would give a normal result with a 200, so the expected
  // failure can only come from the status. The unreadable rows are the reverse: a 200 whose bytes,
  // JSON or member types cannot be used. `as const` keeps the method names as literal types, which
  // `send[request]` needs to compile.
  it.each([
    [
      'status 500 with a JSON body',
      'checkToken',
      { status: 500, body: json({ status: '200' }) },
      { kind: 'status', status: 500 },
    ],
    [
      'status 500 on the email check',
      'checkEmail',
      { status: 500, body: json({ result: 'x' }) },
      { kind: 'status', status: 500 },
    ],
    [
      'status 503 on the login',
      'login',
      { status: 503, body: json({ token: 'x' }) },
      { kind: 'status', status: 503 },
    ],
    [
      'status 201 is not 200',
      'login',
      { status: 201, body: json({ token: 'x' }) },
      { kind: 'status', status: 201 },
    ],
    // The Fetch standard makes a 407 from a server that is not a proxy a network error.
    ['status 407', 'login', { status: 407, body: json({ token: 'x' }) }, { kind: 'transport' }],
    ['a JSON array', 'checkToken', { body: '[]' }, { kind: 'unreadable' }],
    ['a bare JSON string', 'checkEmail', { body: '"x"' }, { kind: 'unreadable' }],
    ['JSON null', 'checkEmail', { body: 'null' }, { kind: 'unreadable' }],
    ['a body that is not JSON', 'checkToken', { body: '<html>' }, { kind: 'unreadable' }],
    ['"result" null', 'checkEmail', { body: json({ result: null }) }, { kind: 'unreadable' }],
    ['"result" a number', 'checkEmail', { body: json({ result: 7 }) }, { kind: 'unreadable' }],
    ['"token" a number', 'login', { body: json({ token: 42 }) }, { kind: 'unreadable' }],
    ['"token" an object', 'login', { body: json({ token: {} }) }, { kind: 'unreadable' }],
    [
      'bytes invalid in UTF-8',
      'checkEmail',
      {
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
      },
      { kind: 'unreadable' },
    ],
    [
      'a non-ASCII byte named US-ASCII',
      'checkEmail',
      {
        contentType: 'application/json; charset=us-ascii',
        body: Buffer.from('{"result":"é"}', 'latin1'),
      },
      { kind: 'unreadable' },
    ],
  ] as const)('%s', async (_name, request, answer, expected) => {
    server.answer(answer);
    const result = await send[request]();
    // A partial match, because the result also holds the error examined next. If that member were
    // missing, the `in` expressions would give false and both later checks would fail.
    expect(result).toMatchObject(expected);
    // The failure carries the one error to log, of the same kind.
    expect('error' in result && result.error).toBeInstanceOf(MemberServerError);
    expect('error' in result && result.error).toMatchObject(expected);
  });

  it('a connection that cannot be made is a transport error', async () => {
    // Starting a server and closing it again yields a well-formed local address on which that
    // server no longer listens, so the connection itself fails.
    const closed = await startAnswerServer();
    await closed.close();
    await expect(at(closed.baseUrl).login('a@b.cd', 'secret')).resolves.toMatchObject({
      kind: 'transport',
    });
  });

  // Expo fetch before SDK 58 waited for a body that a broken connection never completed.
  it('a connection broken in the middle of the body is a transport error', async () => {
    // The headers promise 64 bytes but only the 9 of '{"token":' are written before the socket is
    // destroyed. The status is already 200 by then, so this shows that a failure while reading the
    // body is reported as transport, not as unreadable.
    server.answer((_request, raw, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' });
      // Broken once the headers and the body's start are on the wire: they reach the app
      // before the end of the connection does.
      response.write('{"token":', () => raw.socket.destroy());
    });
    await expect(send.login()).resolves.toMatchObject({ kind: 'transport' });
  });

  it('no failure text carries the password', async () => {
    // A numeric token makes the login fail after an answer arrived, while the closed server below
    // makes it fail before one. The two errors arise at different stages, and neither may contain
    // the password that was sent.
    server.answer({ body: json({ token: 42 }) });
    const unreadable = await send.login();
    const closed = await startAnswerServer();
    await closed.close();
    const transport = await at(closed.baseUrl).login('a@b.cd', 'secret');
    for (const result of [unreadable, transport]) {
      // Confirms that both logins really failed; otherwise the text check below would have no
      // error to examine.
      expect(result.kind === 'unreadable' || result.kind === 'transport').toBe(true);
      const error = 'error' in result ? result.error : new Error('no failure');
      expect(`${error.message} ${error.stack}`).not.toContain('secret');
    }
  });
});

describe('member page addresses', () => {
  // The functions are taken off the object and called on their own, so they must not depend on
  // `this`. They only build addresses, and the example hosts are never contacted.
  const { memberHomeUrl, mainSiteUrl, transferDetailsUrl } = createMemberServer({
    memberBaseUrl: 'https://m.example',
    siteBaseUrl: 'https://example',
    appVersion: '1.0.1',
  });

  // The token is inserted without any encoding: the spaces and the '&' stay as they are. The home
  // address also carries the app version, while the main site address does not.
  it('puts the token in as stored', () => {
    expect(memberHomeUrl('Token not found')).toBe(
      'https://m.example/?t=Token not found&version=1.0.1',
    );
    expect(mainSiteUrl('a&b')).toBe('https://example/?t=a&b');
  });

  // Unlike the token above, the code is form-encoded, so a blank turns into '+' and 'a b&c=d'
  // becomes 'a+b%26c%3Dd'.
  it.each([
    ['letters and digits unchanged', '0xAbC123', '0xAbC123'],
    ['blank, ampersand and equals encoded', 'a b&c=d', 'a+b%26c%3Dd'],
  ])('transfer details: %s', (_name, code, tail) => {
    const url = transferDetailsUrl(code);
    expect(url).toBe(`https://m.example/members/v3/app/tranfer-details.asp?address=${tail}`);
    // Parsing the address back proves that there is exactly one `address` value and that it equals
    // the code. An unescaped '&' would cut it short at 'a b'.
    expect(new URL(url).searchParams.getAll('address')).toEqual([code]);
  });
});
