/*
 * Lets a test point an HTTP client at a local port and decide what comes back. One answer is held
 * at a time and serves every request until `answer` replaces it. The `requests` array handed out
 * is the live one, growing as request bodies finish.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

// A real HTTP server on 127.0.0.1 that records each request and gives the answer the
// test set up, byte for byte.

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type Answer = {
  status?: number;
  /** null sends no content type header at all. */
  contentType?: string | null;
  body?: string | Buffer;
};

export type AnswerServer = {
  baseUrl: string;
  requests: RecordedRequest[];
  answer(next: Answer): void;
  close(): Promise<void>;
};

export async function startAnswerServer(): Promise<AnswerServer> {
  const requests: RecordedRequest[] = [];
  let current: Answer = {};
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer is read only here, so one set while a body is still arriving applies to that
    // request.
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const headers: Record<string, string> = {};
      const contentType =
        current.contentType === undefined ? 'application/json' : current.contentType;
      if (contentType !== null) headers['content-type'] = contentType;
      response.writeHead(current.status ?? 200, headers);
      response.end(current.body ?? '{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      // Replaces the whole answer: fields left out fall back to the defaults, not to the previous
      // answer's values.
      current = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
