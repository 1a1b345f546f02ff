import { createServer, type IncomingMessage, type Server } from 'node:http';

// A member server on 127.0.0.1 that gives each request the answer the test queued for its
// path, and records every request it gets.

export type ScriptedAnswer =
  | { status: number; body: string; contentType?: string }
  /** Breaks the connection without an answer. */
  | 'reset';

export type ScriptedMemberServer = {
  baseUrl: string;
  /** "POST /path body", in arrival order. */
  requests: string[];
  /** Queues answers for a path; a path without one answers 200 with `{}`. */
  answer(path: string, ...answers: ScriptedAnswer[]): void;
  reset(): void;
  close(): Promise<void>;
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => resolve(body));
  });
}

export async function startScriptedMemberServer(): Promise<ScriptedMemberServer> {
  const queues = new Map<string, ScriptedAnswer[]>();
  const requests: string[] = [];
  const server: Server = createServer(async (request, response) => {
    const path = request.url ?? '';
    requests.push(`${request.method} ${path} ${await readBody(request)}`);
    const next = queues.get(path)?.shift() ?? { status: 200, body: '{}' };
    if (next === 'reset') {
      request.socket.destroy();
      return;
    }
    response.writeHead(next.status, {
      'content-type': next.contentType ?? 'application/json; charset=utf-8',
    });
    response.end(next.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(path, ...answers) {
      queues.set(path, [...(queues.get(path) ?? []), ...answers]);
    },
    reset() {
      queues.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
