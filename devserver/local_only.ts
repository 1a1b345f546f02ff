import type { FastifyInstance } from 'fastify';

import { isLoopbackHostname } from '../scripts/web_preview_origin';

// The development server holds sessions and serves the web preview, which shares its origin
// with the member pages: it is for this machine only. A browser that a web page has tricked
// into resolving the page's own name to 127.0.0.1 (DNS rebinding) still sends that name as
// Host, so requests are answered only when Host names a loopback host.

/** True for "localhost", a name under ".localhost", 127.x.x.x or [::1], each with or without a port. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  const hostname = host === undefined ? undefined : /^(.+?)(?::\d{1,5})?$/.exec(host)?.[1];
  return hostname !== undefined && isLoopbackHostname(hostname);
}

/** The same rule for an address to listen on, where an IPv6 one comes without brackets. */
export function isLoopbackListenHost(host: string): boolean {
  return isLoopbackHostname(host.includes(':') ? `[${host}]` : host);
}

export function answerLoopbackHostsOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isLoopbackHostHeader(request.headers.host)) return;
    return reply
      .code(421)
      .header('content-type', 'text/plain; charset=utf-8')
      .send('This development server answers requests for localhost only.\n');
  });
}

/**
 * A count per key that forgets the least recently counted keys beyond `limit`, so that a
 * stream of made-up keys cannot grow it without end.
 */
export class BoundedCounter {
  private readonly counts = new Map<string, number>();
  constructor(readonly limit: number) {}

  /** Adds one to the key's count and answers the new count. */
  increment(key: string): number {
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.delete(key);
    this.counts.set(key, count);
    while (this.counts.size > this.limit) {
      this.counts.delete(this.counts.keys().next().value!);
    }
    return count;
  }

  get size(): number {
    return this.counts.size;
  }
}
