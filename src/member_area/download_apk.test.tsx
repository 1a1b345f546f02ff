/*
 * Runs downloadApk against a local HTTP server through Expo's fetch, with a fake file system in
 * place of the device's. Each test settles how the server answers one path, awaits the download
 * and reads the outcome from the fake's events and saved files and from the captured debug log.
 * The log matters because downloadApk catches its errors and resolves either way.
 */
import type { ServerResponse } from 'node:http';

import { downloadApk } from './download_apk';
import { captureDebugLog } from '../services/debug_log';
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { installExpoFetch } from '../../testing/expo_fetch_native';
import { fakeFileSystem } from '../../testing/fake_file_system';

// On Android the global fetch is Expo's (expo/src/winter/runtime.native.ts): its JS layer
// runs here over the node:http stand-in for its native half, against a real server.
jest.mock(
  'expo/src/winter/fetch/ExpoFetchModule',
  () => jest.requireActual('../../testing/expo_fetch_native').expoFetchModuleStandIn,
);
// downloadApk looks up the global fetch when it is called, so installing this one once, before any
// test runs, is enough.
installExpoFetch();

jest.mock(
  '../platform/file_system',
  () => jest.requireActual('../../testing/fake_file_system').fakeFileSystem.module,
);
/**
 * The same object whose `module` the mock above returns, so its events and saved files show what
 * the code under test did.
 */
const mockFiles = fakeFileSystem;

let server: AnswerServer;
beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());

/** Answers one request for `path` by hand. */
const route = (path: string, send: (response: ServerResponse) => unknown) =>
  server.queue(path, (_request, _raw, response) => send(response));

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  server.reset();
  // The answer for a path no test has queued; the /gone.apk case relies on it for its 404.
  server.answer({ status: 404, contentType: 'text/plain', body: 'missing' });
  mockFiles.clear();
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('downloadApk on the device client', () => {
  it('writes each chunk as it arrives, before the rest is sent', async () => {
    route('/app.apk', async (response) => {
      response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
      response.write('PK1');
      // Holds the second half until the fake reports a write, so the expected order of events does
      // not depend on timing.
      await mockFiles.written();
      mockFiles.events.push('server sends the rest');
      response.end('PK2');
    });
    await downloadApk(`${server.baseUrl}/app.apk`);
    expect(mockFiles.events).toEqual(['write PK1', 'server sends the rest', 'write PK2']);
    expect(mockFiles.saved.get('app.apk')).toBe('PK1PK2');
    expect(log.lines).toEqual([]);
  });

  it('keeps a body of exactly the limit', async () => {
    route('/app.apk', (response) => {
      response.writeHead(200);
      response.end('0123456789');
    });
    await downloadApk(`${server.baseUrl}/app.apk`, 10);
    expect(mockFiles.saved.get('app.apk')).toBe('0123456789');
  });

  it('stops a body that grows past the limit and removes the partial file', async () => {
    // Assigned inside the promise's executor, which runs at once; the `!` tells TypeScript so.
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    route('/big.apk', async (response) => {
      // Listens before anything is sent, so the close cannot be missed.
      response.on('close', () => closed());
      response.writeHead(200);
      response.write('012345');
      await mockFiles.written();
      // Six more bytes make 12, so ten is passed only in the second chunk.
      response.write('6789AB');
      // Never ends by itself: only the app's cancel closes the connection.
    });
    await downloadApk(`${server.baseUrl}/big.apk`, 10);
    expect(mockFiles.events).toEqual(['write 012345', 'removed big.apk']);
    expect(mockFiles.saved.size).toBe(0);
    expect(log.lines).toEqual(['Error downloading APK: Error: package larger than 10 bytes']);
    await connectionClosed;
  });

  it.each([
    [
      'a declared length past the limit',
      '/declared.apk',
      (response: ServerResponse) => {
        // Only two of the declared 11 bytes are sent and the response stays open, so the expected
        // line cannot come from counting what arrived.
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
  ])('logs %s and keeps nothing', async (_name, path, send, line) => {
    if (send) route(path, send);
    await downloadApk(`${server.baseUrl}${path}`, 10);
    expect(mockFiles.events).toEqual([]);
    expect(log.lines).toEqual([line]);
  });
});
