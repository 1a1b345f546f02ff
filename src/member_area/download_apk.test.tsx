import { createServer, type Server, type ServerResponse } from 'node:http';

import { downloadApk } from './download_apk';
import { captureDebugLog } from '../services/debug_log';
import { fakeFileSystem } from '../testing/fake_file_system';

// On Android the global fetch is Expo's (expo/src/winter/runtime.native.ts): its JS layer
// runs here over the node:http stand-in for its native half, against a real server.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual('../testing/expo_fetch_native').expoFetchNativeModule,
}));
const { fetch: expoFetch } = jest.requireActual<{ fetch: unknown }>('expo/src/winter/fetch/fetch');

jest.mock(
  '../platform/file_system',
  () => jest.requireActual('../testing/fake_file_system').fakeFileSystem.module,
);
const mockFiles = fakeFileSystem;

type Route = (response: ServerResponse) => void | Promise<void>;
const routes = new Map<string, Route>();
let server: Server;
let baseUrl: string;
const nodeFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = expoFetch as typeof fetch;
  server = createServer((request, response) => {
    const route = routes.get(request.url ?? '');
    if (route) void route(response);
    else response.writeHead(404).end('missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  globalThis.fetch = nodeFetch;
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  routes.clear();
  mockFiles.clear();
  log = captureDebugLog();
});
afterEach(() => log.stop());

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('downloadApk on the device client', () => {
  it('writes each chunk as it arrives, before the rest is sent', async () => {
    routes.set('/app.apk', async (response) => {
      response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
      response.write('PK1');
      await until(() => mockFiles.events.length > 0);
      mockFiles.events.push('server sends the rest');
      response.end('PK2');
    });
    await downloadApk(`${baseUrl}/app.apk`);
    expect(mockFiles.events).toEqual(['write PK1', 'server sends the rest', 'write PK2']);
    expect(mockFiles.saved.get('app.apk')).toBe('PK1PK2');
    expect(log.lines).toEqual([]);
  });

  it('keeps a body of exactly the limit', async () => {
    routes.set('/app.apk', (response) => {
      response.writeHead(200);
      response.end('0123456789');
    });
    await downloadApk(`${baseUrl}/app.apk`, 10);
    expect(mockFiles.saved.get('app.apk')).toBe('0123456789');
  });

  it('stops a body that grows past the limit and removes the partial file', async () => {
    let closed = false;
    routes.set('/big.apk', async (response) => {
      response.on('close', () => (closed = true));
      response.writeHead(200);
      response.write('012345');
      await until(() => mockFiles.events.length > 0);
      response.write('6789AB');
      // Never ends by itself: only the app's cancel closes the connection.
    });
    await downloadApk(`${baseUrl}/big.apk`, 10);
    expect(mockFiles.events).toEqual(['write 012345', 'removed big.apk']);
    expect(mockFiles.saved.size).toBe(0);
    expect(log.lines).toEqual(['Error downloading APK: Error: package larger than 10 bytes']);
    await until(() => closed);
    expect(closed).toBe(true);
  });

  it.each([
    [
      'a declared length past the limit',
      '/declared.apk',
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-length': '11' });
        response.write('01');
      },
      'Error downloading APK: Error: package larger than 10 bytes',
    ],
    [
      'a status other than success',
      '/gone.apk',
      undefined,
      'Error downloading APK: Error: status 404',
    ],
  ])('logs %s and keeps nothing', async (_name, path, route, line) => {
    if (route) routes.set(path, route);
    await downloadApk(`${baseUrl}${path}`, 10);
    expect(mockFiles.events).toEqual([]);
    expect(log.lines).toEqual([line]);
  });
});
