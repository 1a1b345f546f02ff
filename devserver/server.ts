import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  answerForField,
  DEFAULT_HOSTILE_LIMIT,
  describeAnswer,
  type HostileRequest,
  sendHostile,
} from './hostile';
import { answerLoopbackHostsOnly, BoundedCounter, isLoopbackListenHost } from './local_only';
import { emailScenarios, findMember } from './members';
import {
  mainSitePage,
  memberHomePage,
  metamaskStandInPage,
  simplePage,
  transferDetailsPage,
  updatePage,
  windowsPage,
  redirectsPage,
  framedPage,
  frameLinksPage,
  severalRulesPage,
  filesPage,
} from './pages';
import { logoPng, unlockPng } from './png';

export type DevServerOptions = {
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  memberPort: number;
  sitePort: number;
  /** The exported web preview, served under /app/. */
  appDir?: string;
  /** The address the member pages link to for the MetaMask hand-off. */
  walletDappLink?: string;
  /** Enables /__dev/* endpoints that tests use to change the server's state. */
  testControl?: boolean;
  /** Answers requests that carry a hostile marker with a fault (see hostile.ts). Loopback only. */
  hostile?: boolean;
  /** At most this many hostile answers; later marked requests get normal answers. */
  hostileLimit?: number;
  log?: (line: string) => void;
  /** How many tokens' member-home loads are counted at once (the most recent ones). */
  homeLoadsLimit?: number;
};

export type DevServer = {
  memberUrl: string;
  siteUrl: string;
  /** Lines the server logged, for tests that check what it never logs. */
  logLines: string[];
  close(): Promise<void>;
};

type Form = Record<string, string>;

// Form bodies are read with URLSearchParams: "+" is a space and %XX are UTF-8 bytes, the
// reading that the app's encoding is written for.
function parseForm(body: string): Form {
  const form: Form = {};
  for (const [name, value] of new URLSearchParams(body)) {
    if (!(name in form)) form[name] = value;
  }
  return form;
}

function sendJson(
  reply: FastifyReply,
  value: unknown,
  contentType = 'application/json; charset=utf-8',
) {
  return reply.header('content-type', contentType).send(Buffer.from(JSON.stringify(value), 'utf8'));
}

function sendHtml(reply: FastifyReply, html: string) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

function pathOnly(url: string): string {
  // Query strings carry session tokens: they never reach the log.
  return url.split('?')[0] ?? url;
}

function addRequestLog(app: FastifyInstance, name: string, log: (line: string) => void) {
  app.addHook('onResponse', async (request, reply) => {
    log(`${name} ${request.method} ${pathOnly(request.url)} ${reply.statusCode}`);
  });
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}

/** What the route groups share: the sessions, the log, and the addresses once known. */
type ServerState = {
  options: DevServerOptions;
  log: (line: string) => void;
  sessions: Map<string, string>; // token -> email
  /** Answers with a fault when the field carries a marker; false for a normal request. */
  answeredHostile(
    request: FastifyRequest,
    reply: FastifyReply,
    field: string,
    kind: HostileRequest,
  ): Promise<boolean>;
  /** The member origin's host as the app and the pages name it. */
  publicHost: string;
  /** Set once both servers listen, before any request is answered. */
  memberPort: number;
  siteUrl: string;
};

/** The member server's three requests: the token check, the email check and the login. */
function addProtocolRoutes(member: FastifyInstance, state: ServerState) {
  const { sessions, answeredHostile } = state;
  member.post<{ Body: Form }>('/login-check.asp', async (request, reply) => {
    const token = request.body?.token ?? '';
    if (await answeredHostile(request, reply, token, 'token-check')) return reply;
    if (sessions.has(token)) return sendJson(reply, { status: '200', token: 'Valid' });
    return sendJson(reply, { status: '400', token: 'Invalid' });
  });

  member.post<{ Body: Form }>('/login-check-email.asp', async (request, reply) => {
    const email = request.body?.email ?? '';
    if (await answeredHostile(request, reply, email, 'email-check')) return reply;
    const scenario = emailScenarios[email];
    if (scenario?.kind === 'status') {
      return reply
        .code(scenario.status)
        .header('content-type', 'application/json')
        .send(scenario.body);
    }
    if (scenario?.kind === 'raw') {
      return reply
        .header('content-type', scenario.contentType)
        .send(Buffer.from(scenario.body, 'utf8'));
    }
    const found = findMember(email);
    if (!found) return sendJson(reply, { status: '404', message: 'unknown address' });
    const contentType =
      found.phraseEncoding === 'utf-8-without-charset'
        ? 'application/json'
        : 'application/json; charset=utf-8';
    return sendJson(reply, { result: found.phrase }, contentType);
  });

  member.post<{ Body: Form }>('/login-api-v2.asp', async (request, reply) => {
    const email = request.body?.email ?? '';
    const password = request.body?.password ?? '';
    if (await answeredHostile(request, reply, email, 'login')) return reply;
    const found = findMember(email);
    if (found?.loginStatus) {
      return reply
        .code(found.loginStatus)
        .header('content-type', 'application/json')
        .send('{"error":"busy"}');
    }
    if (!found || found.password !== password) return sendJson(reply, { token: '' });
    const token = randomBytes(24).toString('base64url');
    sessions.set(token, found.email);
    return sendJson(reply, { token });
  });
}

/** The member home and the member pages the web view opens, with their redirects. */
function addMemberPages(member: FastifyInstance, state: ServerState) {
  // Anyone may ask for the member home with any token: the counts are kept for the most
  // recent ones only.
  const homeLoads = new BoundedCounter(state.options.homeLoadsLimit ?? 1000);
  const homeLinks = () => {
    const origin = `http://${state.publicHost}:${state.memberPort}`;
    return {
      walletDappLink:
        state.options.walletDappLink ??
        `${origin}/metamask-link/dapp/${state.publicHost}:${state.memberPort}/members/v3/app/metamask.asp`,
      siteBaseUrl: state.siteUrl,
    };
  };
  member.get<{ Querystring: { t?: string; version?: string } }>('/', async (request, reply) => {
    const token = request.query.t ?? '';
    const loads = homeLoads.increment(token);
    return sendHtml(
      reply,
      memberHomePage({
        email: state.sessions.get(token),
        version: request.query.version,
        loads,
        links: homeLinks(),
      }),
    );
  });
  member.get('/members/v3/app/several.asp', async (_request, reply) =>
    sendHtml(
      reply,
      severalRulesPage({
        ...homeLinks(),
        memberBaseUrl: `http://${state.publicHost}:${state.memberPort}`,
      }),
    ),
  );

  // POST: the answer to the form of the new-window page.
  member.route({
    method: ['GET', 'POST'],
    url: '/members/v3/app/second.asp',
    handler: async (_request, reply) =>
      sendHtml(reply, simplePage('Second page', 'Second page', 'A member page to walk back from.')),
  });
  member.get('/members/v3/app/windows.asp', async (_request, reply) =>
    sendHtml(reply, windowsPage(state.siteUrl)),
  );
  member.get('/members/v3/app/redirects.asp', async (_request, reply) =>
    sendHtml(reply, redirectsPage()),
  );
  // Each status of its own: a link's GET is redirected alike by all three.
  const redirects: Record<string, [number, () => string]> = {
    'main-site': [302, () => `${state.siteUrl}/`],
    // Not named after its target: "scan-qr" in the link itself would push the scanner too.
    scanner: [303, () => '/members/v3/app/scan-qr.asp'],
    'site-parameter': [302, () => `/members/v3/app/second.asp?from=${state.siteUrl}/`],
    second: [307, () => '/members/v3/app/second.asp'],
  };
  member.get<{ Params: { name: string } }>(
    '/members/v3/app/redirect/:name.asp',
    async (request, reply) => {
      const redirect = redirects[request.params.name];
      if (!redirect) return reply.code(404).send('Not found');
      return reply.header('cache-control', 'no-store').redirect(redirect[1](), redirect[0]);
    },
  );
  member.get('/members/v3/app/files.asp', async (_request, reply) => sendHtml(reply, filesPage()));
  member.get('/members/v3/app/statement.asp', async (_request, reply) =>
    reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('content-disposition', 'attachment; filename="statement.txt"')
      .header('cache-control', 'no-store')
      .send('Tolvane statement\n'),
  );
  member.get('/members/v3/app/framed.asp', async (_request, reply) =>
    sendHtml(reply, framedPage()),
  );
  member.get<{ Querystring: { depth?: string } }>(
    '/members/v3/app/frame-links.asp',
    async (request, reply) =>
      sendHtml(reply, frameLinksPage(state.siteUrl, request.query.depth === '2' ? 2 : 1)),
  );
  member.get('/members/v3/app/logout.asp', async (_request, reply) =>
    sendHtml(reply, simplePage('Signed out', 'Signed out', 'You left the member area.')),
  );
  member.get('/members/v3/app/scan-qr.asp', async (_request, reply) =>
    sendHtml(
      reply,
      simplePage('Scan', 'Scan a wallet address', 'Hold the QR code in front of the camera.'),
    ),
  );
  member.get('/members/v3/app/metamask.asp', async (_request, reply) =>
    sendHtml(reply, simplePage('MetaMask', 'Tolvane in MetaMask', 'Connect your wallet.')),
  );
  member.get('/members/v3/app/tranfer-details.asp', async (request, reply) => {
    const query = request.raw.url?.split('?')[1] ?? '';
    return sendHtml(reply, transferDetailsPage(new URLSearchParams(query).getAll('address')));
  });
  member.get('/metamask-link/*', async (request, reply) =>
    sendHtml(reply, metamaskStandInPage(pathOnly(request.url).replace('/metamask-link/dapp/', ''))),
  );
  member.get('/downloads/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!file.endsWith('.apk')) return reply.code(404).send();
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .send(Buffer.from('PK\u0003\u0004 development stand-in for an Android package'));
  });
}

/** The exported web preview under /app/, on the member origin. */
async function addWebPreview(member: FastifyInstance, appDir: string) {
  const root = path.resolve(appDir);
  await member.register(fastifyStatic, { root, prefix: '/app/', index: 'index.html' });
  member.get('/app', async (_request, reply) => reply.redirect('/app/'));
  // The preview's own paths (/app/login, /app/register, ...) all load the one page.
  member.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' && pathOnly(request.url).startsWith('/app/')) {
      return reply.header('cache-control', 'no-store').sendFile('index.html', root);
    }
    return reply.code(404).send('Not found');
  });
}

/** The main site's pages and the two pictures, and the member origin's icon. */
function addSiteRoutes(site: FastifyInstance, member: FastifyInstance) {
  const logo = logoPng();
  const unlock = unlockPng();
  site.get<{ Querystring: { t?: string } }>('/', async (request, reply) => {
    const hostName = (request.headers.host ?? '').split(':')[0] ?? '';
    if (hostName.startsWith('www.')) return sendHtml(reply, updatePage());
    return sendHtml(reply, mainSitePage(Boolean(request.query.t)));
  });
  member.get('/favicon.ico', async (_request, reply) =>
    reply.header('content-type', 'image/png').send(logo),
  );
  site.get('/assets/img/logo.png', async (_request, reply) =>
    reply.header('content-type', 'image/png').send(logo),
  );
  site.get('/assets/img/unlock.png', async (_request, reply) =>
    reply.header('content-type', 'image/png').send(unlock),
  );
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const logLines: string[] = [];
  const log = (line: string) => {
    logLines.push(line);
    options.log?.(line);
  };
  if (options.hostile && !isLoopbackListenHost(host)) {
    throw new Error('the hostile member server listens on loopback only');
  }
  let hostileLeft = options.hostile ? (options.hostileLimit ?? DEFAULT_HOSTILE_LIMIT) : 0;

  const state: ServerState = {
    options,
    log,
    sessions: new Map(),
    async answeredHostile(request, reply, field, kind) {
      if (hostileLeft <= 0) return false;
      const answer = answerForField(field, kind);
      if (!answer) return false;
      hostileLeft--;
      reply.hijack();
      log(`member POST ${pathOnly(request.url)} hostile ${describeAnswer(answer)}`);
      await sendHostile(request.raw, reply.raw, answer);
      return true;
    },
    // The web preview lives on the member origin, and WebAuthn refuses an IP address as its
    // host: loopback is published by name.
    publicHost: host === '127.0.0.1' ? 'localhost' : host,
    memberPort: 0,
    siteUrl: '',
  };

  // Closing ends every connection, also those a fault left half-open.
  const member = Fastify({ logger: false, forceCloseConnections: true });
  const site = Fastify({ logger: false });
  addRequestLog(member, 'member', log);
  addRequestLog(site, 'site', log);
  answerLoopbackHostsOnly(member);
  answerLoopbackHostsOnly(site);

  await member.register(formbody, { parser: parseForm });

  // The web preview frames member pages of this same origin, and nothing else may.
  member.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-frame-options', 'SAMEORIGIN');
    reply.header('content-security-policy', "frame-ancestors 'self'");
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });

  addProtocolRoutes(member, state);
  addMemberPages(member, state);
  if (options.testControl) {
    // Forgets one session, as a restart of the server would, without touching the others.
    member.post<{ Body: Form }>('/__dev/forget', async (request, reply) => {
      state.sessions.delete(request.body?.token ?? '');
      return reply.code(204).send();
    });
  }
  if (options.appDir && existsSync(options.appDir)) await addWebPreview(member, options.appDir);
  addSiteRoutes(site, member);

  state.memberPort = await listen(member, host, options.memberPort);
  let sitePort: number;
  try {
    sitePort = await listen(site, host === '127.0.0.1' ? 'localhost' : host, options.sitePort);
  } catch (error) {
    await member.close();
    throw error;
  }
  state.siteUrl = `http://localhost:${sitePort}`;

  return {
    memberUrl: `http://${state.publicHost}:${state.memberPort}`,
    siteUrl: state.siteUrl,
    logLines,
    async close() {
      await Promise.all([member.close(), site.close()]);
    },
  };
}
