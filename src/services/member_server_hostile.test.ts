import * as fc from 'fast-check';

import {
  type HostileAnswer,
  hostileAnswerArb,
  hostileAnswerFor,
  type HostileMeaning,
  type HostileRequest,
  markerEmail,
  meaningOf,
  samplerSeed,
  scriptMarker,
  seededMarker,
} from '../../devserver/hostile';
import { type DevServer, startDevServer } from '../../devserver/server';
import { captureDebugLog } from './debug_log';
import { createMemberServer, MemberServerError, type RequestFailure } from './member_server';

const at = (memberBaseUrl: string) =>
  createMemberServer({ memberBaseUrl, siteBaseUrl: 'http://site.invalid', appVersion: '1.0.1' });

// The protocol against a member server that answers with faults: every answer ends in a
// typed result or a failure carrying the one MemberServerError, and the result is what the
// answer meant.

let server: DevServer;
// Fastify loads much of itself on its first start: a fraction of a second on an idle
// machine, several on one that runs other test suites. A set-up step, not a timed one.
beforeAll(async () => {
  server = await startDevServer({ memberPort: 0, sitePort: 0, hostile: true });
}, 30_000);
afterAll(() => server.close());

type Outcome = HostileMeaning | { kind: 'other exception'; error: string };

/** Sends one request carrying the marker and says what came of it. */
async function outcomeOf(
  request: HostileRequest,
  marker: string,
  password: string,
): Promise<{ outcome: Outcome; message?: string }> {
  let result;
  try {
    const member = at(server.memberUrl);
    switch (request) {
      case 'token-check':
        result = await member.checkToken(marker);
        break;
      case 'email-check':
        result = await member.checkEmail(markerEmail(marker));
        break;
      case 'login':
        result = await member.login(markerEmail(marker), password);
        break;
    }
  } catch (error) {
    // The requests never reject: a rejection is a fault whatever it carries.
    return { outcome: { kind: 'other exception', error: String(error) } };
  }
  if (!('error' in result)) return { outcome: result };
  const failure: RequestFailure = result;
  if (!(failure.error instanceof MemberServerError) || failure.error.kind !== failure.kind) {
    return { outcome: { kind: 'other exception', error: String(failure.error) } };
  }
  const outcome: Outcome =
    failure.kind === 'status' ? { kind: 'status', status: failure.status } : { kind: failure.kind };
  return { outcome, message: failure.error.message };
}

// Long and marked, so that finding it in a message cannot be a coincidence.
const passwordArb = fc.string({ unit: 'grapheme', maxLength: 12 }).map((s) => `pw-${s}-Zq81x`);

function kindOf(answer: HostileAnswer): string {
  return answer.kind === 'slow' ? kindOf(answer.then) : answer.kind;
}

const FAULT_KINDS = ['broken-charset', 'cut', 'json', 'large', 'reset', 'status', 'text'];

describe('member server requests against the hostile server', () => {
  it.each<HostileRequest>(['token-check', 'email-check', 'login'])(
    '%s ends in the answer meant, or in a MemberServerError that carries no request field, for every kind of fault',
    async (request) => {
      const seen = new Set<string>();
      const log = captureDebugLog();
      try {
        await fc.assert(
          fc.asyncProperty(hostileAnswerArb, passwordArb, async (answer, password) => {
            seen.add(kindOf(answer));
            const marker = scriptMarker({ [request]: answer });
            const { outcome, message } = await outcomeOf(request, marker, password);
            expect(outcome).toEqual(meaningOf(answer, request));
            if (message !== undefined) {
              expect(message).not.toContain(marker);
              expect(message).not.toContain(password);
            }
          }),
          { numRuns: 200 },
        );
      } finally {
        log.stop();
      }
      // The protocol writes no debug lines of its own, whatever comes back.
      expect(log.lines).toEqual([]);
      // The rarest kind ("large") comes in one run of 18: 200 runs miss it about once in 10^5.
      expect([...seen].sort()).toEqual(FAULT_KINDS);
    },
    60_000,
  );

  it('answers a seeded marker with the fault its seed names, one per request', async () => {
    const seeds = Array.from({ length: 40 }, (_, i) => 1000 + i);
    const requests: HostileRequest[] = ['token-check', 'email-check', 'login'];
    for (const seed of seeds) {
      for (const request of requests) {
        const { outcome } = await outcomeOf(request, seededMarker(seed), 'pw-Zq81x');
        expect({ seed, request, outcome }).toEqual({
          seed,
          request,
          outcome: meaningOf(hostileAnswerFor(seed, request), request),
        });
      }
    }
    // Same seed, same faults; the three requests do not all share one.
    expect(hostileAnswerFor(7, 'login')).toEqual(hostileAnswerFor(7, 'login'));
    expect(
      seeds.some(
        (s) => kindOf(hostileAnswerFor(s, 'login')) !== kindOf(hostileAnswerFor(s, 'email-check')),
      ),
    ).toBe(true);
  }, 60_000);

  // The seeded fault is drawn by hand, synchronously: it must stay what fast-check's own
  // sampler draws for the same seed, or a seed would stop meaning what its derivation says.
  it.each<HostileRequest>(['token-check', 'email-check', 'login'])(
    'draws the seeded fault for %s as fast-check samples it',
    async (request) => {
      for (const seed of [0, 1, 2, 26, 999_999_999, 2 ** 31, 4_294_967_295]) {
        const [sampled] = await fc.sample(hostileAnswerArb, {
          seed: samplerSeed(seed, request),
          numRuns: 1,
        });
        expect({ seed, answer: hostileAnswerFor(seed, request) }).toEqual({
          seed,
          answer: sampled,
        });
      }
    },
  );

  it('stops answering with faults after its limit, and listens on loopback only', async () => {
    const limited = await startDevServer({
      memberPort: 0,
      sitePort: 0,
      hostile: true,
      hostileLimit: 1,
    });
    try {
      const marker = scriptMarker({
        'token-check': { kind: 'status', status: 500, contentType: null, body: '' },
      });
      await expect(at(limited.memberUrl).checkToken(marker)).resolves.toMatchObject({
        kind: 'status',
        status: 500,
      });
      // The normal server does not know the marker as a session.
      await expect(at(limited.memberUrl).checkToken(marker)).resolves.toEqual({ kind: 'invalid' });
    } finally {
      await limited.close();
    }
    await expect(
      startDevServer({ host: '0.0.0.0', memberPort: 0, sitePort: 0, hostile: true }),
    ).rejects.toThrow(/loopback/);
  });
});
