/*
 * Tests the development server over real HTTP, and its bounded counter directly. One server
 * instance is started before the tests and shared by them, so issued tokens, load counts and log
 * lines carry over from one test to the next; tests that depend on a count use a fresh sign-in or
 * token names of their own. Form posts go through one helper, and node:http takes the place of
 * fetch where a test has to choose the Host header.
 */
import { get as httpGet } from 'node:http';

import { BoundedCounter } from './local_only';
import { DEMO_PASSWORD } from './members';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
/**
 * Small enough that a handful of requests reaches the limit and pushes a token out.
 */
const HOME_LOADS_LIMIT = 3;
// Fastify loads much of itself on its first start: a fraction of a second on an idle
// machine, several on one that runs other test suites. A set-up step, not a timed one.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the addresses from the server and
  // can run beside one that is already up.
  server = await startDevServer({
    memberPort: 0,
    sitePort: 0,
    testControl: true,
    homeLoadsLimit: HOME_LOADS_LIMIT,
  });
}, 30_000);
afterAll(() => server.close());

async function post(path: string, form: Record<string, string>) {
  const response = await fetch(server.memberUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  // The body is kept as text, since some answers are deliberately not JSON or not the JSON an app
  // would expect.
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.text(),
  };
}

/**
 * Parses the answer whatever its status, so a refused login gives an object too; callers that need
 * a session rely on the default member.
 */
const signIn = async (email = 'demo@tolvane.test', password = DEMO_PASSWORD) =>
  JSON.parse((await post('/login-api-v2.asp', { email, password })).body) as { token: string };

describe('development member server', () => {
  it('issues random tokens of at least 128 bits and knows them until told to forget', async () => {
    const { token } = await signIn();
    const other = await signIn();
    expect(token).not.toBe(other.token);
    // Decoding first measures the random bytes and not the characters: 16 bytes are 128 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(JSON.parse((await post('/login-check.asp', { token })).body)).toEqual({
      status: '200',
      token: 'Valid',
    });
    // The control path is there because the server was started with testControl. The same token is
    // asked about before and after, so the change can only come from this call.
    await post('/__dev/forget', { token });
    expect(JSON.parse((await post('/login-check.asp', { token })).body)).toEqual({
      status: '400',
      token: 'Invalid',
    });
  });

  // A wrong password is still answered with 200 and shows only in the empty token, while the busy
  // member gets its loginStatus even with the right password.
  it.each([
    ['a wrong password', 'demo@tolvane.test', 'nope', 200, '{"token":""}'],
    ['the busy member', 'busy@tolvane.test', DEMO_PASSWORD, 503, '{"error":"busy"}'],
  ])('login: %s', async (_name, email, password, status, body) => {
    expect(await post('/login-api-v2.asp', { email, password })).toMatchObject({ status, body });
  });

  // The last row differs from the first only in its capital D. Members are found by exact
  // comparison, so the address is unknown, and that is told by a "404" inside the body under HTTP
  // status 200. The two accent rows send the same phrase and differ only in whether the content
  // type names a charset.
  it.each([
    [
      'demo@tolvane.test',
      200,
      'application/json; charset=utf-8',
      '{"result":"Blue harbour at dawn"}',
    ],
    ['accent@tolvane.test', 200, 'application/json', '{"result":"Café crème à Zürich"}'],
    [
      'accent-utf8@tolvane.test',
      200,
      'application/json; charset=utf-8',
      '{"result":"Café crème à Zürich"}',
    ],
    ['empty-phrase@tolvane.test', 200, 'application/json; charset=utf-8', '{"result":""}'],
    ['error500@tolvane.test', 500, 'application/json; charset=utf-8', '{"result":"ignored"}'],
    ['notjson@tolvane.test', 200, 'text/html; charset=utf-8', '<html>maintenance</html>'],
    ['array@tolvane.test', 200, 'application/json; charset=utf-8', '["Blue harbour"]'],
    ['nullphrase@tolvane.test', 200, 'application/json; charset=utf-8', '{"result":null}'],
    [
      'Demo@tolvane.test',
      200,
      'application/json; charset=utf-8',
      '{"status":"404","message":"unknown address"}',
    ],
  ])('email check for %s', async (email, status, type, body) => {
    expect(await post('/login-check-email.asp', { email })).toEqual({ status, type, body });
  });

  it('shows who is signed in on the member home and counts its loads', async () => {
    const { token } = await signIn();
    const url = `${server.memberUrl}/?t=${encodeURIComponent(token)}&version=1.0.1`;
    // The first load only raises the count; the page read next must show 2.
    await fetch(url);
    const html = await (await fetch(url)).text();
    expect(html).toContain('demo@tolvane.test');
    expect(html).toContain('<span id="loads">2</span>');
    expect(html).toContain('<span id="version">1.0.1</span>');
  });

  it('shows the transfer address exactly as received, escaped', async () => {
    // The query decodes to "a <b>&c=d": the plus sign becomes a space, and the encoded "&" stays
    // part of the value instead of starting a second parameter, hence the address count of 1.
    const html = await (
      await fetch(
        `${server.memberUrl}/members/v3/app/tranfer-details.asp?address=a+%3Cb%3E%26c%3Dd`,
      )
    ).text();
    expect(html).toContain('<code id="address">a &#60;b&#62;&#38;c=d</code>');
    expect(html).toContain('<span id="address-count">1</span>');
  });

  it('counts member-home loads for the most recent tokens only', async () => {
    const loads = async (token: string) => {
      const html = await (await fetch(`${server.memberUrl}/?t=${token}`)).text();
      return Number(/<span id="loads">(\d+)<\/span>/.exec(html)?.[1]);
    };
    // With a limit of 3, "kept", "other-0" and "other-1" fill the counter. A token left over from
    // an earlier test is older than these, so it is dropped first and does not disturb the order.
    expect(await loads('kept')).toBe(1);
    for (let i = 0; i < HOME_LOADS_LIMIT - 1; i++) await loads(`other-${i}`);
    // Counted again, "kept" is the most recent: the next new token pushes out "other-0".
    expect(await loads('kept')).toBe(2);
    await loads('newest');
    expect(await loads('kept')).toBe(3);
    // "other-0" was dropped, so its count starts again at 1, while "kept" went on to 3.
    expect(await loads('other-0')).toBe(1);
  });

  // The expected locations are functions because this table is built before beforeAll has run,
  // when the server has no address yet.
  it.each([
    ['main-site', 302, () => `${server.siteUrl}/`],
    ['scanner', 303, () => '/members/v3/app/scan-qr.asp'],
    ['site-parameter', 302, () => `/members/v3/app/second.asp?from=${server.siteUrl}/`],
    ['second', 307, () => '/members/v3/app/second.asp'],
  ])('redirects /members/v3/app/redirect/%s.asp with %i', async (name, status, location) => {
    // Without manual mode fetch would follow the redirect and hide the status and the location.
    const answer = await fetch(`${server.memberUrl}/members/v3/app/redirect/${name}.asp`, {
      redirect: 'manual',
    });
    expect([answer.status, answer.headers.get('location')]).toEqual([status, location()]);
  });

  it('serves the pictures and the update page on the www host', async () => {
    const logo = await fetch(`${server.siteUrl}/assets/img/logo.png`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // A PNG file begins with byte 0x89, then the letters "PNG", so bytes 1 to 3 are compared.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // The update page is the same server asked under its www. host name.
    const port = new URL(server.siteUrl).port;
    const update = await new Promise<string>((resolve, reject) => {
      const request = httpGet(
        { host: '127.0.0.1', port, path: '/', headers: { host: `www.localhost:${port}` } },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve(body));
        },
      );
      request.on('error', reject);
    });
    expect(update).toContain('Get the new Tolvane app');
  });

  it('never logs a password or a token', async () => {
    const { token } = await signIn('demo@tolvane.test', DEMO_PASSWORD);
    await post('/login-check.asp', { token });
    await fetch(`${server.memberUrl}/?t=${token}&version=1.0.1`);
    const log = server.logLines.join('\n');
    // Shows first that the requests were logged at all; the two checks below would also pass on an
    // empty log.
    expect(log).toContain('POST /login-api-v2.asp 200');
    expect(log).not.toContain(token);
    expect(log).not.toContain(DEMO_PASSWORD);
  });
});

/** A GET with the Host header exactly as given, as a browser after DNS rebinding sends it. */
function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  // Only the path is taken over, so a query in the url is not sent.
  const { hostname, port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpGet(
      { host: hostname, port, path: pathname, headers: { host } },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
  });
}

describe('the development server answers this machine only', () => {
  // A function for the same reason as the hosts in the table: the port is known only once the
  // server runs.
  const port = () => new URL(server.memberUrl).port;

  it.each([
    ['localhost with the port', () => `localhost:${port()}`, 200],
    ['localhost without a port', () => 'localhost', 200],
    ['127.0.0.1', () => `127.0.0.1:${port()}`, 200],
    ['another 127.x address', () => `127.8.9.10:${port()}`, 200],
    ['[::1]', () => `[::1]:${port()}`, 200],
    ['a name under .localhost', () => `www.localhost:${port()}`, 200],
    ['LOCALHOST in capitals', () => `LOCALHOST:${port()}`, 200],
    ['a rebinding name', () => `evil.example:${port()}`, 421],
    ['a name that only starts with localhost', () => `localhost.evil.example:${port()}`, 421],
    ['a name that ends in localhost without a dot', () => `evillocalhost:${port()}`, 421],
    ['an address outside 127/8', () => `10.0.0.7:${port()}`, 421],
    ['127 with a part above 255', () => `127.0.0.256:${port()}`, 421],
  ])('member origin, Host %s', async (_name, host, status) => {
    const answer = await getWithHost(`${server.memberUrl}/members/v3/app/second.asp`, host());
    expect(answer.status).toBe(status);
    if (status === 421) expect(answer.body).toContain('localhost only');
  });

  // The main site is a separate origin with its own port, so the rule has to be seen working there
  // too.
  it('the main site refuses another Host as well', async () => {
    const answer = await getWithHost(`${server.siteUrl}/`, 'tolvane.example');
    expect(answer.status).toBe(421);
  });
});

describe('BoundedCounter', () => {
  it('never holds more keys than its limit', () => {
    const counter = new BoundedCounter(100);
    // The last 100 keys stay, "token-9900" to "token-9999", each with a count of 1. That is why
    // "token-9999" goes to 2 below, while "token-0", long forgotten, starts at 1.
    for (let i = 0; i < 10_000; i++) counter.increment(`token-${i}`);
    expect(counter.size).toBe(100);
    expect(counter.increment('token-9999')).toBe(2);
    expect(counter.increment('token-0')).toBe(1);
  });
});
