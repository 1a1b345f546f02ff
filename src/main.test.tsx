import { render, screen } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { MyApp } from './main';
import { createMemberServer } from './services/member_server';
import { resetPreferencesForTests } from './services/preferences';
import { checkLocalToken as checkStoredToken } from './services/session';
import { settingsFor } from './testing/test_settings';
import { fakeDeviceStore as mockStore } from './testing/fake_key_value_store';

jest.mock(
  './platform/key_value_store',
  () => jest.requireActual('./testing/fake_key_value_store').fakeKeyValueStoreModule,
);

let answer: { status: number; body: string } | 'reset' = { status: 200, body: '{}' };
let requests: string[] = [];
let server: Server;
let baseUrl: string;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => resolve(body));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    requests.push(`${request.method} ${request.url} ${await readBody(request)}`);
    if (answer === 'reset') {
      request.socket.destroy();
      return;
    }
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const checkLocalToken = () => checkStoredToken(createMemberServer(settingsFor(baseUrl)));

beforeEach(() => {
  resetPreferencesForTests();
  mockStore.values.clear();
  requests = [];
  answer = { status: 200, body: '{}' };
});

describe('checkLocalToken', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('answers no without a request for %s', async (_name, token) => {
    if (token !== undefined) mockStore.values.set('token', token);
    await expect(checkLocalToken()).resolves.toBe(false);
    expect(requests).toEqual([]);
  });

  it.each([
    ['the exact invalid pair', 200, '{"status":"400","token":"Invalid"}', false],
    ['status as the number 400', 200, '{"status":400,"token":"Invalid"}', true],
    ['"status" 400 without "token"', 200, '{"status":"400"}', true],
    ['an empty object', 200, '{}', true],
    ['status 401', 401, '{}', false],
    ['status 404', 404, '{"status":"200"}', false],
    ['status 500', 500, '{"status":"200"}', false],
  ])('%s', async (_name, status, body, expected) => {
    mockStore.values.set('token', 'tok en+1');
    answer = { status, body };
    await expect(checkLocalToken()).resolves.toBe(expected);
    expect(requests).toEqual(['POST /login-check.asp token=tok+en%2B1']);
  });

  it.each([
    ['a JSON array', '[]'],
    ['a body that is not JSON', 'Service unavailable'],
  ])('fails for %s', async (_name, body) => {
    mockStore.values.set('token', 'abc');
    answer = { status: 200, body };
    await expect(checkLocalToken()).rejects.toMatchObject({ kind: 'unreadable' });
  });
});

describe('MyApp', () => {
  it('shows the waiting page, then the welcome-back route for a token the server accepts', async () => {
    mockStore.values.set('token', 'abc');
    answer = { status: 200, body: '{"status":"200","token":"Valid"}' };
    render(<MyApp settings={settingsFor(baseUrl)} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByLabelText('Unlock with biometrics')).toBeTruthy();
  });

  it('opens the login route for a token the server no longer accepts', async () => {
    mockStore.values.set('token', 'abc');
    answer = { status: 200, body: '{"status":"400","token":"Invalid"}' };
    render(<MyApp settings={settingsFor(baseUrl)} />);
    expect(await screen.findByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('opens the login route when the connection breaks', async () => {
    mockStore.values.set('token', 'abc');
    answer = 'reset';
    render(<MyApp settings={settingsFor(baseUrl)} />);
    expect(await screen.findByRole('button', { name: 'Next' })).toBeTruthy();
  });
});
