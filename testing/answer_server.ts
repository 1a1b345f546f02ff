import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

// The one HTTP server of the jest tests, on 127.0.0.1: it records each request and gives
// the answer the test set up, byte for byte, or breaks the connection.

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type Answer =
  | {
      status?: number;
      /** null sends no content type header at all; JSON unless given. */
      contentType?: string | null;
      body?: string | Buffer;
    }
  /** Breaks the connection without an answer. */
  | 'reset'
  /** Answers by hand (the hostile server's faults). */
  | ((request: RecordedRequest, raw: IncomingMessage, response: ServerResponse) => unknown);

export type AnswerServer = {
  baseUrl: string;
  requests: RecordedRequest[];
  /** "POST /path body", in arrival order. */
  lines(): string[];
  /** The answer for every request that has none queued for its path; `{}` until set. */
  answer(next: Answer): void;
  /** Answers queued for one path, each used once, in order. */
  queue(path: string, ...answers: Answer[]): void;
  /** Forgets the requests, the queues and the answer set. */
  reset(): void;
  close(): Promise<void>;
};

const EMPTY: Answer = {};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

export async function startAnswerServer(): Promise<AnswerServer> {
  const requests: RecordedRequest[] = [];
  const queues = new Map<string, Answer[]>();
  let current = EMPTY;
  const server: Server = createServer(async (raw, response) => {
    const request: RecordedRequest = {
      method: raw.method ?? '',
      url: raw.url ?? '',
      headers: raw.headers,
      body: await readBody(raw),
    };
    requests.push(request);
    const next = queues.get(request.url)?.shift() ?? current;
    if (next === 'reset') {
      raw.socket.destroy();
      return;
    }
    if (typeof next === 'function') {
      await next(request, raw, response);
      return;
    }
    const headers: Record<string, string> = {};
    const contentType = next.contentType === undefined ? 'application/json' : next.contentType;
    if (contentType !== null) headers['content-type'] = contentType;
    response.writeHead(next.status ?? 200, headers);
    response.end(next.body ?? '{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    lines: () => requests.map((r) => `${r.method} ${r.url} ${r.body}`),
    answer(next) {
      current = next;
    },
    queue(path, ...answers) {
      queues.set(path, [...(queues.get(path) ?? []), ...answers]);
    },
    reset() {
      requests.length = 0;
      queues.clear();
      current = EMPTY;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
