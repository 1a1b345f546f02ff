import type { AddressSettings } from '../config/settings';
import { decodeBody } from './charset';
import { encodeForm, encodeQueryComponent } from './form_encoding';

// The member server's three requests and the member page addresses. Every answer is read
// the same way: only status 200 answers the question; its body is decoded by its charset
// and must be a JSON object. A request never rejects: a failure is one more kind of result,
// so callers handle meanings and failures in one switch.

export type MemberServerFailure = 'status' | 'transport' | 'unreadable';

/** The one error of the protocol; `status` carries the HTTP status when kind is 'status'. */
export class MemberServerError extends Error {
  override name = 'MemberServerError';
  readonly kind: MemberServerFailure;
  readonly status: number | undefined;

  constructor(kind: MemberServerFailure, message: string, status?: number) {
    super(message);
    this.kind = kind;
    this.status = status;
  }
}

/** A request that got no meaning: `error` is the one value to log. */
export type RequestFailure =
  | { kind: 'status'; status: number; error: MemberServerError }
  | { kind: 'transport' | 'unreadable'; error: MemberServerError };

export type TokenCheckResult = { kind: 'valid' } | { kind: 'invalid' } | RequestFailure;
export type EmailCheckResult =
  { kind: 'known'; phrase: string } | { kind: 'unknown' } | RequestFailure;
export type LoginResult =
  { kind: 'accepted'; token: string } | { kind: 'refused' } | RequestFailure;

function failed(error: unknown): RequestFailure {
  // postForm and the readers below throw nothing else; anything else is a fault of ours.
  if (!(error instanceof MemberServerError)) throw error;
  return error.kind === 'status'
    ? { kind: 'status', status: error.status ?? 0, error }
    : { kind: error.kind, error };
}

type JsonObject = Record<string, unknown>;

async function postForm(
  baseUrl: string,
  path: string,
  fields: readonly (readonly [string, string])[],
): Promise<JsonObject> {
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm(fields),
      // No cookies, no cache: each request stands on its own.
      credentials: 'omit',
      cache: 'no-store',
    });
    if (response.status !== 200) {
      // The body of a failed answer is ignored, but it is drained so the connection can close.
      response.body?.cancel().catch(() => {});
      throw new MemberServerError('status', `status ${response.status}`, response.status);
    }
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (error instanceof MemberServerError) throw error;
    // Only the error's own text: the request body carries the password.
    const text = error instanceof Error ? error.message : String(error);
    throw new MemberServerError('transport', `transport failure: ${text}`);
  }
  let text: string;
  try {
    text = decodeBody(bytes, response.headers.get('content-type'));
  } catch (error) {
    throw new MemberServerError('unreadable', `unreadable answer: ${(error as Error).message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MemberServerError('unreadable', 'unreadable answer: not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MemberServerError('unreadable', 'unreadable answer: not a JSON object');
  }
  return value as JsonObject;
}

async function checkToken(baseUrl: string, token: string): Promise<TokenCheckResult> {
  const answer = await postForm(baseUrl, '/login-check.asp', [['token', token]]);
  return answer.status === '400' && answer.token === 'Invalid'
    ? { kind: 'invalid' }
    : { kind: 'valid' };
}

async function checkEmail(baseUrl: string, email: string): Promise<EmailCheckResult> {
  const answer = await postForm(baseUrl, '/login-check-email.asp', [['email', email]]);
  if (!Object.prototype.hasOwnProperty.call(answer, 'result')) return { kind: 'unknown' };
  const result = answer.result;
  if (typeof result !== 'string') {
    throw new MemberServerError('unreadable', 'unreadable answer: "result" is not a string');
  }
  return { kind: 'known', phrase: result };
}

async function login(baseUrl: string, email: string, password: string): Promise<LoginResult> {
  const answer = await postForm(baseUrl, '/login-api-v2.asp', [
    ['email', email],
    ['password', password],
  ]);
  const token = answer.token;
  if (token === undefined || token === null || token === '') return { kind: 'refused' };
  if (typeof token !== 'string') {
    throw new MemberServerError('unreadable', 'unreadable answer: "token" is not a string');
  }
  return { kind: 'accepted', token };
}

export type MemberServer = {
  /** Whether a stored session token is still valid. */
  checkToken(token: string): Promise<TokenCheckResult>;
  /** The security phrase of an email address, when the server knows the address. */
  checkEmail(email: string): Promise<EmailCheckResult>;
  /** Signs a member in; an accepted login carries the new session token. */
  login(email: string, password: string): Promise<LoginResult>;
  memberHomeUrl(token: string): string;
  mainSiteUrl(token: string): string;
  transferDetailsUrl(code: string): string;
};

type ServerSettings = Pick<AddressSettings, 'memberBaseUrl' | 'siteBaseUrl' | 'appVersion'>;

/** The member server at the given addresses; its requests resolve, never reject. */
export function createMemberServer(s: ServerSettings): MemberServer {
  const base = s.memberBaseUrl;
  return {
    checkToken: (token) => checkToken(base, token).catch(failed),
    checkEmail: (email) => checkEmail(base, email).catch(failed),
    login: (email, password) => login(base, email, password).catch(failed),
    // Member page addresses, by plain concatenation: the token goes in exactly as stored.
    memberHomeUrl: (token) => `${base}/?t=${token}&version=${s.appVersion}`,
    mainSiteUrl: (token) => `${s.siteBaseUrl}/?t=${token}`,
    transferDetailsUrl: (code) =>
      `${base}/members/v3/app/tranfer-details.asp?address=${encodeQueryComponent(code)}`,
  };
}
