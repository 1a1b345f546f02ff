import * as fc from 'fast-check';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { xorshift128plus } from 'pure-rand/generator/xorshift128plus';

// The hostile member server: for requests that carry a marker, the development server
// answers with a fault instead of its normal answer. A marker is the whole token field, or
// the local part of the email field:
//
//   hostile-<seed>          a seeded random fault, a different one for each of the three
//                           requests; the same seed always gives the same faults
//   hostile.<base64url>     the faults spelt out: JSON of { "email-check": answer, ... };
//                           a request missing from it gets the server's normal answer
//
// Each answer says what it means for the app (meaningOf), so a test knows what to expect.
// Faults stay small in time and size: a slow answer waits at most SLOW_MAX_MS, a large
// body is at most LARGE_MAX_BYTES, and a server gives at most `limit` hostile answers.

export type HostileRequest = 'token-check' | 'email-check' | 'login';

export const HOSTILE_PATHS: Record<HostileRequest, string> = {
  'token-check': '/login-check.asp',
  'email-check': '/login-check-email.asp',
  login: '/login-api-v2.asp',
};

export const SLOW_MAX_MS = 150;
export const LARGE_MAX_BYTES = 3 * 1024 * 1024;
export const DEFAULT_HOSTILE_LIMIT = 20_000;

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** How a content type's bytes are read by the app: its charset, or ISO-8859-1. */
export type Reading = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Content types the hostile server sends, each with the reading the app must apply. */
export const CONTENT_TYPES: readonly { contentType: string | null; reads: Reading }[] = [
  { contentType: 'application/json; charset=utf-8', reads: 'utf-8' },
  { contentType: 'application/json;charset="UTF-8"', reads: 'utf-8' },
  { contentType: 'text/plain; format=flowed; charset=csUTF8', reads: 'utf-8' },
  { contentType: 'application/json', reads: 'iso-8859-1' },
  { contentType: null, reads: 'iso-8859-1' },
  { contentType: 'application/json; charset=ISO-8859-1', reads: 'iso-8859-1' },
  { contentType: 'text/html; charset=latin1', reads: 'iso-8859-1' },
  { contentType: 'application/json; charset=us-ascii', reads: 'us-ascii' },
  { contentType: 'application/json; charset=ANSI_X3.4-1968', reads: 'us-ascii' },
  // Unknown or unsupported names are read as ISO-8859-1.
  { contentType: 'application/json; charset=klingon-9', reads: 'iso-8859-1' },
  { contentType: 'application/json; charset=utf-16', reads: 'iso-8859-1' },
  { contentType: 'application/json; charset=utf8', reads: 'iso-8859-1' },
  { contentType: 'application/json; charset=', reads: 'iso-8859-1' },
  { contentType: 'application/json; charset=windows-1252', reads: 'iso-8859-1' },
];

function readingOf(contentType: string | null): Reading {
  const entry = CONTENT_TYPES.find((c) => c.contentType === contentType);
  if (!entry) throw new Error(`content type not in the table: ${contentType}`);
  return entry.reads;
}

export type HostileAnswer =
  /** Any status but 200, with some body. */
  | { kind: 'status'; status: number; contentType: string | null; body: string }
  /** A content length larger than what is sent, then the connection is destroyed. */
  | { kind: 'cut'; status: number; declared: number; sent: string }
  /** The connection is reset before anything is answered. */
  | { kind: 'reset' }
  /** Another answer, after a short wait. */
  | { kind: 'slow'; delayMs: number; then: HostileAnswer }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'text'; contentType: string | null; body: string }
  /** Status 200 with any JSON value, sent as UTF-8 bytes whatever the content type says. */
  | { kind: 'json'; contentType: string | null; value: JsonValue }
  /** Status 200 with a JSON object whose bytes are not valid in the named charset. */
  | {
      kind: 'broken-charset';
      contentType: string;
      before: string;
      bad: readonly number[];
      after: string;
    }
  /** Status 200 with a body of `size` bytes: a JSON object of long texts, or not JSON. */
  | { kind: 'large'; size: number; json: boolean };

export type HostileScript = Partial<Record<HostileRequest, HostileAnswer>>;

/** What an answer means for the app's reading of it. */
export type HostileMeaning =
  | { kind: 'status'; status: number }
  | { kind: 'transport' }
  | { kind: 'unreadable' }
  | { kind: 'valid' }
  | { kind: 'invalid' }
  | { kind: 'known'; phrase: string }
  | { kind: 'unknown' }
  | { kind: 'accepted'; token: string }
  | { kind: 'refused' };

// ---------------------------------------------------------------------------------------
// Generation

const contentTypeArb = fc.constantFrom(...CONTENT_TYPES.map((c) => c.contentType));
const statusArb = fc.oneof(
  fc.constantFrom(201, 204, 301, 302, 304, 400, 401, 403, 404, 409, 429, 500, 502, 503, 504),
  fc.integer({ min: 201, max: 599 }),
);
const textArb = fc.string({ unit: 'grapheme', maxLength: 40 });
// JSON.stringify turns NaN and the infinities into null: jsonValue never makes them.
const anyJson = (maxDepth: number) =>
  fc.jsonValue({ maxDepth, stringUnit: 'grapheme' }) as fc.Arbitrary<JsonValue>;

/** Field values with every JSON type, and near misses of the values that carry meaning. */
const fieldValueArb: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom<JsonValue>(
    '400',
    'Invalid',
    'invalid',
    'INVALID',
    '400 ',
    '',
    '200',
    'Valid',
    400,
    0,
    null,
    true,
    false,
    [],
    {},
    ['400'],
    { token: 'Invalid' },
  ),
  textArb,
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  anyJson(2),
);

function withOptional(
  fields: Record<string, JsonValue | undefined>,
  extra: Record<string, JsonValue>,
): JsonValue {
  const out: { [key: string]: JsonValue } = {};
  for (const [key, value] of Object.entries(extra)) {
    if (key !== '__proto__') out[key] = value;
  }
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

/** JSON objects of the wrong shape: the three fields present or not, of any type. */
const shapedObjectArb: fc.Arbitrary<JsonValue> = fc
  .record({
    status: fc.option(fieldValueArb, { nil: undefined }),
    token: fc.option(fieldValueArb, { nil: undefined }),
    result: fc.option(fieldValueArb, { nil: undefined }),
    extra: fc.dictionary(fc.string({ maxLength: 8 }), anyJson(1), {
      maxKeys: 3,
    }),
  })
  .map(({ extra, ...fields }) => withOptional(fields, extra));

const jsonValueArb: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 4, arbitrary: shapedObjectArb },
  // The exact invalid pair, with other fields around it.
  {
    weight: 1,
    arbitrary: shapedObjectArb.map((v) => ({
      ...(v as object),
      status: '400',
      token: 'Invalid',
    })),
  },
  // Near misses of it: one of the two fields of another type or spelling, or missing.
  {
    weight: 3,
    arbitrary: fc
      .record({
        field: fc.constantFrom('status', 'token'),
        status: fc.constantFrom<JsonValue | undefined>(400, '400 ', '0400', ['400'], undefined),
        token: fc.constantFrom<JsonValue | undefined>(
          'invalid',
          'INVALID',
          'Invalid ',
          null,
          undefined,
        ),
        extra: shapedObjectArb,
      })
      .map(({ field, status, token, extra }) =>
        withOptional(
          field === 'status' ? { status, token: 'Invalid' } : { status: '400', token },
          extra as Record<string, JsonValue>,
        ),
      ),
  },
  { weight: 2, arbitrary: anyJson(3) },
);

/** Bodies that are not JSON, by construction. */
const notJsonArb = fc.oneof(
  fc.constant(''),
  textArb.map((s) => `<html>${s}</html>`),
  shapedObjectArb.map((v) => JSON.stringify(v).slice(0, -1)),
  fc.constantFrom('NaN', "{'result': 'x'}", '{"result": "x",}', '\u0000', 'undefined'),
);

/** Byte sequences that UTF-8 refuses; for US-ASCII any byte above 0x7F does. */
const badUtf8Arb = fc.constantFrom([0xff], [0x80], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xe2, 0x82]);

const brokenCharsetArb = fc
  .record({
    contentType: fc.constantFrom(
      ...CONTENT_TYPES.filter((c) => c.reads !== 'iso-8859-1').map((c) => c.contentType!),
    ),
    bad: badUtf8Arb,
    before: textArb,
    after: textArb,
  })
  .map((a) => ({ kind: 'broken-charset' as const, ...a }));

const directAnswerArb: fc.Arbitrary<HostileAnswer> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('status' as const),
      status: statusArb,
      contentType: contentTypeArb,
      body: fc.oneof(
        textArb,
        jsonValueArb.map((v) => JSON.stringify(v)),
      ),
    }),
  },
  {
    weight: 2,
    arbitrary: fc
      .record({
        kind: fc.constant('cut' as const),
        // Not 421: the Fetch standard (Node's fetch, the browser's) sends a request answered
        // 421 once more on a new connection, which races the cut of the first; Expo fetch's
        // OkHttp retries it only over a coalesced HTTP/2 connection
        // (RetryAndFollowUpInterceptor, HTTP_MISDIRECTED_REQUEST).
        status: fc.oneof(
          fc.constant(200),
          statusArb.filter((s) => s !== 204 && s !== 304 && s !== 421),
        ),
        sent: fc.oneof(fc.constant(''), fc.constant('{"result":"Blue'), textArb),
        extra: fc.integer({ min: 1, max: 100_000 }),
      })
      .map(({ extra, ...a }) => ({ ...a, declared: Buffer.byteLength(a.sent) + extra })),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'reset' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('text' as const),
      contentType: contentTypeArb,
      body: notJsonArb,
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('json' as const),
      contentType: contentTypeArb,
      value: jsonValueArb,
    }),
  },
  { weight: 2, arbitrary: brokenCharsetArb },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('large' as const),
      size: fc.integer({ min: 1024 * 1024, max: LARGE_MAX_BYTES }),
      json: fc.boolean(),
    }),
  },
);

/** Every hostile answer: one of the faults above, sometimes after a short wait. */
export const hostileAnswerArb: fc.Arbitrary<HostileAnswer> = fc.oneof(
  { weight: 9, arbitrary: directAnswerArb },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('slow' as const),
      delayMs: fc.integer({ min: 1, max: SLOW_MAX_MS }),
      then: directAnswerArb,
    }),
  },
);

const REQUEST_SALT: Record<HostileRequest, number> = {
  'token-check': 0x9e3779b1,
  'email-check': 0x85ebca6b,
  login: 0xc2b2ae35,
};

/** The fast-check seed a marker's seed gives one request: its own, so each request differs. */
export function samplerSeed(seed: number, request: HostileRequest): number {
  return (Math.imul(seed | 0, 0x27d4eb2d) ^ REQUEST_SALT[request]) | 0;
}

/** fast-check's bias for the first run of a property (its runner's `runIdToFrequency(0)`). */
const FIRST_RUN_BIAS = 2;

/**
 * The seeded fault for one request: pure and synchronous, so the server answers in the
 * request's own turn and tests (the browser suite's test lists among them) work out what the
 * app received. fast-check's `sample` is asynchronous, so this draws the first run by hand, as
 * its runner does: the seed's xorshift128+ generator jumped once, then the arbitrary at the
 * first run's bias; `await fc.sample(hostileAnswerArb, { seed, numRuns: 1 })` gives the same.
 */
export function hostileAnswerFor(seed: number, request: HostileRequest): HostileAnswer {
  const generator = xorshift128plus(samplerSeed(seed, request));
  generator.jump();
  return hostileAnswerArb.generate(new fc.Random(generator), FIRST_RUN_BIAS).value;
}

// ---------------------------------------------------------------------------------------
// Markers

const SEEDED = /^hostile-(\d{1,9})$/;
const SCRIPTED = /^hostile\.([A-Za-z0-9_-]+)$/;

/** The marker for a spelt-out script, usable as a token or as an email's local part. */
export function scriptMarker(script: HostileScript): string {
  return `hostile.${Buffer.from(JSON.stringify(script), 'utf8').toString('base64url')}`;
}

export function seededMarker(seed: number): string {
  return `hostile-${seed >>> 0}`;
}

/** An email address that carries a marker and otherwise passes the app's email rule. */
export function markerEmail(marker: string): string {
  return `${marker}@hostile.test`;
}

/**
 * The hostile answer a request asks for by its field value, or undefined for a normal
 * request (also for a script that leaves this request out).
 */
export function answerForField(value: string, request: HostileRequest): HostileAnswer | undefined {
  const marker = request === 'token-check' ? value : value.split('@')[0]!;
  const seeded = SEEDED.exec(marker);
  if (seeded) return hostileAnswerFor(Number(seeded[1]), request);
  const scripted = SCRIPTED.exec(marker);
  if (!scripted) return undefined;
  try {
    const script = JSON.parse(Buffer.from(scripted[1]!, 'base64url').toString('utf8'));
    return (script as HostileScript)[request];
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------
// Meaning

function mapStrings(value: JsonValue, f: (s: string) => string): JsonValue {
  if (typeof value === 'string') return f(value);
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, f));
  if (value && typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, f(k), {
        value: mapStrings(v, f),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** What the app reads from UTF-8 bytes under a reading, or undefined when it cannot. */
function read(value: JsonValue, reads: Reading): JsonValue | undefined {
  if (reads === 'utf-8') return value;
  const text = JSON.stringify(value);
  if (reads === 'us-ascii') {
    return Buffer.from(text, 'utf8').some((b) => b > 0x7f) ? undefined : value;
  }
  return mapStrings(value, (s) => Buffer.from(s, 'utf8').toString('latin1'));
}

function meaningOfObject(object: JsonValue, request: HostileRequest): HostileMeaning {
  if (typeof object !== 'object' || object === null || Array.isArray(object)) {
    return { kind: 'unreadable' };
  }
  const has = (key: string) => Object.prototype.hasOwnProperty.call(object, key);
  switch (request) {
    case 'token-check':
      return has('status') && object.status === '400' && has('token') && object.token === 'Invalid'
        ? { kind: 'invalid' }
        : { kind: 'valid' };
    case 'email-check': {
      if (!has('result')) return { kind: 'unknown' };
      const result = object.result;
      return typeof result === 'string'
        ? { kind: 'known', phrase: result }
        : { kind: 'unreadable' };
    }
    case 'login': {
      const token = has('token') ? object.token : undefined;
      if (token === undefined || token === null || token === '') return { kind: 'refused' };
      return typeof token === 'string' ? { kind: 'accepted', token } : { kind: 'unreadable' };
    }
  }
}

function largeText(size: number): string {
  return 'A'.repeat(Math.max(0, Math.floor((size - 40) / 3)));
}

function largeBody(size: number, json: boolean): string {
  if (!json) return `<!-- ${'x'.repeat(Math.max(0, size - 9))} -->`;
  const text = largeText(size);
  return JSON.stringify({ status: 'ok', result: text, token: text });
}

// fetch turns a 407 from a server that is not a proxy into a network error (the Fetch
// standard asks it to), so the app can only report it as a transport failure.
function statusMeaning(status: number): HostileMeaning {
  return status === 407 ? { kind: 'transport' } : { kind: 'status', status };
}

/** What the app must make of an answer to a request. */
export function meaningOf(answer: HostileAnswer, request: HostileRequest): HostileMeaning {
  switch (answer.kind) {
    case 'status':
      return statusMeaning(answer.status);
    case 'cut':
      // A failed status is known from the head alone; its body is never read.
      return answer.status === 200 ? { kind: 'transport' } : statusMeaning(answer.status);
    case 'reset':
      return { kind: 'transport' };
    case 'slow':
      return meaningOf(answer.then, request);
    case 'text':
    case 'broken-charset':
      return { kind: 'unreadable' };
    case 'json': {
      const value = read(answer.value, readingOf(answer.contentType));
      return value === undefined ? { kind: 'unreadable' } : meaningOfObject(value, request);
    }
    case 'large': {
      if (!answer.json) return { kind: 'unreadable' };
      const text = largeText(answer.size);
      return meaningOfObject({ status: 'ok', result: text, token: text }, request);
    }
  }
}

// ---------------------------------------------------------------------------------------
// Sending

function head(response: ServerResponse, status: number, contentType: string | null) {
  response.statusCode = status;
  if (contentType !== null) response.setHeader('content-type', contentType);
  response.setHeader('cache-control', 'no-store');
  // A fault never outlives its answer: the next request gets a connection of its own.
  response.shouldKeepAlive = false;
}

/** Writes the answer on the raw response; resolves once it has been sent or broken off. */
export async function sendHostile(
  request: IncomingMessage,
  response: ServerResponse,
  answer: HostileAnswer,
): Promise<void> {
  switch (answer.kind) {
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, Math.min(answer.delayMs, SLOW_MAX_MS)));
      return sendHostile(request, response, answer.then);
    case 'reset':
      request.socket.resetAndDestroy();
      return;
    case 'cut': {
      const body = Buffer.from(answer.sent, 'utf8');
      head(response, answer.status, 'application/json; charset=utf-8');
      response.setHeader('content-length', String(answer.declared));
      response.flushHeaders();
      if (body.length) response.write(body);
      // The connection ends after the written part, short of the declared length. An end, not
      // a destroy: closing a socket at once may reset it, and a reset drops what the kernel
      // has not yet sent (on a busy machine the head was lost with it).
      response.socket?.end();
      return;
    }
    case 'status':
      head(response, answer.status, answer.contentType);
      response.end(answer.status === 204 || answer.status === 304 ? undefined : answer.body);
      return;
    case 'text':
      head(response, 200, answer.contentType);
      response.end(Buffer.from(answer.body, 'utf8'));
      return;
    case 'json':
      head(response, 200, answer.contentType);
      response.end(Buffer.from(JSON.stringify(answer.value), 'utf8'));
      return;
    case 'broken-charset': {
      const prefix = Buffer.from(`{"result":${JSON.stringify(answer.before).slice(0, -1)}`);
      const suffix = Buffer.from(`${JSON.stringify(answer.after).slice(1)}}`);
      head(response, 200, answer.contentType);
      response.end(Buffer.concat([prefix, Buffer.from(answer.bad), suffix]));
      return;
    }
    case 'large':
      head(response, 200, 'application/json; charset=utf-8');
      response.end(
        Buffer.from(largeBody(Math.min(answer.size, LARGE_MAX_BYTES), answer.json), 'utf8'),
      );
      return;
  }
}

/** A short name of the fault for the server log; never the marker, which may be a token. */
export function describeAnswer(answer: HostileAnswer): string {
  return answer.kind === 'slow' ? `slow ${describeAnswer(answer.then)}` : answer.kind;
}
