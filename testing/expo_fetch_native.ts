import { request as httpRequest, type IncomingMessage } from 'node:http';
import { createBrotliDecompress, createGunzip } from 'node:zlib';

// A stand-in for the native half of Expo's fetch (expo/android/.../fetch: NativeRequest.kt,
// NativeResponse.kt, ResponseSink.kt, TransparentCompressionInterceptor.kt) over node:http,
// so that expo's own JS layer (expo/src/winter/fetch) runs unchanged in tests against a
// real server. It does what the Kotlin code does with what JS hands over:
// - the headers go out as the list JS gives, in order, names as given; the body bytes as
//   given (a POST without a body sends zero bytes); OkHttp adds Content-Length, Host,
//   Connection, User-Agent, and Accept-Encoding "zstd, br, gzip" when none is set;
// - no cookies unless credentials are "include" (this stand-in keeps none at all);
// - `start` settles once the status and headers are in; the body is queued in memory until
//   JS starts streaming, then each chunk is an event; arrayBuffer() and text() wait for the
//   whole body and reject when reading it fails;
// - gzip and br answers are decoded, and their Content-Encoding and Content-Length dropped.
// - a 407 from a server that is not a proxy fails as a transport error (OkHttp).
// Redirects and the HTTP cache are not modelled.

type Listener = (...args: unknown[]) => void;
type Headers = [string, string][];
type State =
  'initialized' | 'started' | 'received' | 'streaming' | 'canceled' | 'completed' | 'error';

class Emitter {
  private listeners = new Map<string, Set<Listener>>();
  addListener(name: string, listener: Listener) {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }
  removeListener(name: string, listener: Listener) {
    this.listeners.get(name)?.delete(listener);
  }
  removeAllListeners(name: string) {
    this.listeners.delete(name);
  }
  emit(name: string, ...args: unknown[]) {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args);
  }
}

export class NativeResponse extends Emitter {
  private state: State = 'initialized';
  private waiters: (() => void)[] = [];
  private queue: Buffer[] = [];
  private init?: { status: number; statusText: string; headers: Headers; url: string };
  error?: Error;
  private stream?: IncomingMessage;

  get _rawHeaders(): Headers {
    return this.init?.headers ?? [];
  }
  get status() {
    return this.init?.status ?? -1;
  }
  get statusText() {
    return this.init?.statusText ?? '';
  }
  get url() {
    return this.init?.url ?? '';
  }
  get redirected() {
    return false;
  }
  get bodyUsed() {
    return this.queue.length > 0;
  }

  private setState(state: State) {
    this.state = state;
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  waitFor(states: State[]): Promise<State> {
    return new Promise((resolve) => {
      const check = () => {
        if (states.includes(this.state)) resolve(this.state);
        else this.waiters.push(check);
      };
      check();
    });
  }

  private drain(): Uint8Array {
    const data = new Uint8Array(Buffer.concat(this.queue));
    this.queue = [];
    return data;
  }

  onStarted() {
    this.state = 'started';
  }

  onResponse(message: IncomingMessage, url: string) {
    // OkHttp's RetryAndFollowUpInterceptor: a 407 without a proxy is a ProtocolException.
    if (message.statusCode === 407) {
      message.destroy();
      this.onFailure(new Error('Received HTTP_PROXY_AUTH (407) code while not using proxy'));
      return;
    }
    const headers: Headers = [];
    for (let i = 0; i < message.rawHeaders.length; i += 2) {
      headers.push([message.rawHeaders[i]!, message.rawHeaders[i + 1]!]);
    }
    const encoding = message.headers['content-encoding']?.toLowerCase();
    let body: NodeJS.ReadableStream = message;
    if (encoding === 'gzip' || encoding === 'br') {
      body = message.pipe(encoding === 'gzip' ? createGunzip() : createBrotliDecompress());
      const dropped = new Set(['content-encoding', 'content-length']);
      headers.splice(
        0,
        headers.length,
        ...headers.filter(([name]) => !dropped.has(name.toLowerCase())),
      );
    }
    this.stream = message;
    this.init = {
      status: message.statusCode ?? 0,
      statusText: message.statusMessage ?? '',
      headers,
      url,
    };
    this.setState('received');
    body.on('data', (chunk: Buffer) => {
      if (this.state === 'received') this.queue.push(chunk);
      else if (this.state === 'streaming')
        this.emit('didReceiveResponseData', new Uint8Array(chunk));
    });
    body.on('end', () => {
      if (this.state === 'canceled' || this.state === 'error') return;
      if (this.state === 'streaming') this.emit('didComplete');
      this.setState('completed');
      this.emit('readyForJSFinalization');
    });
    body.on('error', (error: Error) => this.onFailure(error));
  }

  onFailure(error: Error) {
    if (this.state === 'error' || this.state === 'completed') return;
    if (this.state === 'streaming') this.emit('didFailWithError', error.message);
    this.error = error;
    this.setState('error');
    this.emit('readyForJSFinalization');
  }

  async startStreaming(): Promise<Uint8Array | null> {
    // A request that failed before JS attached a reader throws here (NativeResponse.kt).
    if (this.state === 'error') throw this.error ?? new Error('unknown fetch failure');
    if (this.state === 'received') {
      this.state = 'streaming';
      this.emit('didReceiveResponseData', this.drain());
      return null;
    }
    if (this.state === 'completed') return this.drain();
    return null;
  }

  async cancelStreaming(_reason: string) {
    if (this.state !== 'streaming' && this.state !== 'received') return;
    // Before streaming the queued body is dropped.
    this.queue.length = 0;
    this.state = 'canceled';
    // The Kotlin pump stops reading and closes the response.
    this.stream?.destroy();
  }

  /** A failure while the body is read rejects, as in ExpoFetchModule.kt (`waitForStates`). */
  private async wholeBody(): Promise<Uint8Array> {
    const state = await this.waitFor(['completed', 'error']);
    if (state === 'error') throw this.error ?? new Error('unknown fetch failure');
    return this.drain();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const data = await this.wholeBody();
    return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    return Buffer.from(await this.wholeBody()).toString('utf8');
  }
}

export class NativeRequest {
  private cancelRequest?: () => void;
  /** Where a request goes: the address itself, unless a test resolves hosts elsewhere. */
  protected target(url: string): string {
    return url;
  }
  constructor(readonly response: NativeResponse) {}

  async start(
    url: string,
    init: { headers?: Headers; method?: string; credentials?: string; redirect?: string },
    body: Uint8Array | null,
  ): Promise<void> {
    const method = init.method ?? 'GET';
    const bytes = body ?? (['POST', 'PUT', 'PATCH'].includes(method) ? new Uint8Array(0) : null);
    const headers: Headers = [...(init.headers ?? [])];
    const has = (name: string) => headers.some(([key]) => key.toLowerCase() === name);
    if (bytes) headers.push(['Content-Length', String(bytes.byteLength)]);
    headers.push(['Host', new URL(url).host], ['Connection', 'Keep-Alive']);
    if (!has('accept-encoding')) headers.push(['Accept-Encoding', 'zstd, br, gzip']);
    if (!has('user-agent')) headers.push(['User-Agent', 'okhttp/4.12.0']);
    const request = httpRequest(this.target(url), { method, headers: headers.flat() });
    this.cancelRequest = () => request.destroy(new Error('Canceled'));
    request.on('response', (message) => this.response.onResponse(message, url));
    request.on('error', (error) => this.response.onFailure(error));
    request.end(bytes ? Buffer.from(bytes) : undefined);
    this.response.onStarted();
    const state = await this.response.waitFor(['received', 'error']);
    if (state === 'error') throw this.response.error ?? new Error('unknown fetch failure');
  }

  cancel() {
    this.cancelRequest?.();
  }
}

/** What `requireNativeModule('ExpoFetchModule')` answers in tests. */
export const expoFetchNativeModule = { NativeRequest, NativeResponse };

/**
 * The same module with the device's name lookup replaced: `resolve` maps an address of the
 * build (an HTTPS origin, as a release requires) to the local server that answers for it.
 * The Host header still names the build's host.
 */
export function expoFetchNativeModuleResolving(resolve: (url: string) => string) {
  class ResolvingRequest extends NativeRequest {
    protected override target(url: string) {
      return resolve(url);
    }
  }
  return { NativeRequest: ResolvingRequest, NativeResponse };
}

/**
 * The module in place of expo's native fetch binding: in a test file,
 * `jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
 *   jest.requireActual('<path>/testing/expo_fetch_native').expoFetchModuleStandIn)`.
 */
export const expoFetchModuleStandIn = { ExpoFetchModule: expoFetchNativeModule };

/**
 * Makes Expo's fetch the global one for the test file, as it is on the device, and puts
 * Node's back afterwards. Needs the jest.mock above; answers Expo's fetch.
 */
export function installExpoFetch(): typeof fetch {
  // Loaded at run time: expo's sources are not part of the app's own type check.
  const { fetch: expoFetch } = jest.requireActual<{ fetch: typeof fetch }>(
    'expo/src/winter/fetch/fetch',
  );
  const nodeFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = expoFetch;
  });
  afterAll(() => {
    globalThis.fetch = nodeFetch;
  });
  return expoFetch;
}
