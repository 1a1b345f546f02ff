// `npm run bench`: the app's size, cold start, first requests and memory, each measured
// side by side with its reference in the same run. Writes bench/results.json and prints a
// table. It reports; it never fails on a time. It fails only when it cannot measure.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { startDevServer } from '../devserver/server';
import { findChromium } from '../scripts/find_chromium';
import { BLANK_APP_TEXT, writeBlankApp } from './blank_app';
import { androidSizes, expoExport, webSizes, type AndroidSizes, type WebSizes } from './exports';
import { measureMemory, type MemoryResult } from './memory';
import { coldStart, median, type ColdStart, type Target } from './web';

const root = path.resolve(__dirname, '..');
/**
 * Exports, both blank apps and the memory failure screenshot go under this directory; only
 * results.json is written outside it.
 */
const work = path.join(root, 'bench', 'work');
// Medians of 15: on a shared machine a median of 11 still moved the start-up ratios by a
// tenth from one run to the next.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// Cycles after the warm-up: the drift compares the heap after WARM_UP + CYCLES with WARM_UP.
const WARM_UP = 10;
/**
 * Counts only the cycles after the warm-up, so the default makes measureMemory run 10 + 30 = 40
 * cycles.
 */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 30);

const GREETINGS = ['Good Morning!', 'Good Afternoon!', 'Good Evening!'];
const LOGIN_TARGETS: Target[] = [{ name: '"Next"', texts: ['Next'] }];
/**
 * The greetings are texts of a single target, so the welcome-back start stays one figure whichever
 * of them the screen shows.
 */
const WELCOME_TARGETS: Target[] = [{ name: 'greeting', texts: GREETINGS }];
const BLANK_TARGETS: Target[] = [{ name: 'its text', texts: [BLANK_APP_TEXT] }];

/**
 * The port stays taken until `release` is called; its promise resolves once the listener has
 * closed.
 */
type HeldPort = { port: number; release: () => Promise<void> };

/**
 * `preferred` when it is free, so that Metro's cache for these addresses is reused, held open
 * until `release`: the web export takes a minute, in which another run on the machine (a
 * bench in another checkout) could take a port that was only found free.
 */
function holdPort(preferred = 0): Promise<HeldPort> {
  // With a preferred port, an error such as "already in use" leads to one retry with port 0, where
  // the system picks a free one. That retry has nothing to fall back on, so its error rejects. If
  // 28431 is taken, the caller still gets a port, just another number, and must read it from the
  // result.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => (preferred ? resolve(holdPort()) : reject(error)));
    server.listen(preferred, '127.0.0.1', () => {
      const address = server.address();
      // `address()` can also be a string (a pipe) or null by its type; for a listening TCP server
      // it is an object, so the 0 is there for the type checker.
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ port, release: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/**
 * The port is free again by the time it is returned, so it must be bound soon. That suits the
 * blank app's server, which starts at once and whose address is built into no export.
 */
async function freePort(): Promise<number> {
  const held = await holdPort();
  await held.release();
  return held.port;
}

function log(line: string) {
  // Characters 11 to 19 of an ISO date are the time of day in UTC: "2024-05-01T12:34:56.000Z"
  // gives "12:34:56".
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`);
}

/**
 * Signs in over HTTP as the demo member, so that the token put into the returning runs' storage is
 * one this server instance issued. It therefore needs the server to be up already.
 */
async function issueToken(memberUrl: string): Promise<string> {
  const response = await fetch(`${memberUrl}/login-api-v2.asp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'email=demo%40tolvane.test&password=Tolvane2024',
  });
  const { token } = (await response.json()) as { token: string };
  // The HTTP status is not looked at: a refusal shows as a JSON answer without a token, and an
  // answer that is not JSON already throws in the line above.
  if (!token) throw new Error('the development server refused the demo login');
  return token;
}

type RequestCounts = Record<string, number>;

/**
 * A kind the run never requested has no key here, rather than a zero; requestSummary fills those
 * gaps.
 */
function countKinds(run: ColdStart): RequestCounts {
  const counts: RequestCounts = {};
  for (const request of run.requests) counts[request.kind] = (counts[request.kind] ?? 0) + 1;
  return counts;
}

/** Per kind of request, the fewest and the most that a run made. */
function requestSummary(runs: ColdStart[]) {
  const perRun = runs.map(countKinds);
  // The union over all runs, so that a kind seen in just one of them still gets a range; sorting
  // keeps the order the same from one bench to the next.
  const kinds = [...new Set(perRun.flatMap((counts) => Object.keys(counts)))].sort();
  const range = Object.fromEntries(
    kinds.map((kind) => {
      // A run without this kind counts as 0: two runs with one and no "other" request give min 0,
      // max 1.
      const values = perRun.map((counts) => counts[kind] ?? 0);
      return [kind, { min: Math.min(...values), max: Math.max(...values) }];
    }),
  );
  // The addresses come from the first run alone, as a sample to read beside the counts, which
  // cover every run.
  return {
    range,
    urls: runs[0]?.requests.map((request) => `${request.kind}: ${request.url}`) ?? [],
  };
}

type FirstRenderFigures = { modules: number; codeChars: number; executedChars: number };

/** The Android bundle up to its first render, both roads (testing/first_render_figures.ts). */
function firstRenderFigures(): Record<'withoutToken' | 'withToken', FirstRenderFigures> {
  // A process of its own, started synchronously: main waits here, so none of its own exports or
  // browser runs compete with it.
  const run = spawnSync('npx', ['tsx', 'testing/first_render_figures.ts', root], {
    cwd: root,
    encoding: 'utf8',
  });
  // The status is null when the process was killed or could not start, and that also counts as a
  // failure.
  if (run.status !== 0) throw new Error(`first-render figures failed:\n${run.stderr}`);
  // The figures are the last line of the output, so anything printed earlier is ignored. Trimming
  // first matters: a closing newline would otherwise make the last piece an empty string.
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!);
}

/**
 * Bytes are divided by 1024 but characters, below, by 1000: 2048 bytes print as "2.0 KB", 12400
 * characters as "12 K chars".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const kchars = (chars: number) => `${(chars / 1000).toFixed(0)} K chars`;
const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(0)} ms`);
/**
 * A reference of 0 gives a dash as well as a missing one, which keeps "Infinity" out of the table;
 * an app figure of 0 still prints as "0.00".
 */
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || !b ? '–' : (a / b).toFixed(2);

/**
 * The order here matters. Ports are held first because the web export contains the addresses;
 * exports and the Android figures come next; only then are the ports let go and the servers
 * started on them. The browser measurements follow, one after another, and the results are written
 * once all of them have succeeded.
 */
async function main() {
  const started = Date.now();
  // Looked up before anything slow, so a machine without Chromium fails at once and not after the
  // exports.
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  mkdirSync(work, { recursive: true });
  // This one has no base path and is used for the Android export; the web export needs a second
  // copy, since the base path is part of app.json.
  const blankDir = writeBlankApp(path.join(work, 'blank'));
  // The same server for both: the blank app's web export sits under /app/ as the app's does.
  const blankWebDir = writeBlankApp(path.join(work, 'blank-under-app'), { baseUrl: '/app' });

  // The first port is still held while the second is sought, so the two cannot be the same even
  // when both fall back to a port the system picks.
  const heldPorts = [await holdPort(28431), await holdPort(28432)] as const;
  const [memberPort, sitePort] = heldPorts.map((held) => held.port) as [number, number];
  // WebAuthn refuses IP addresses: the app's origin is a host name.
  const memberUrl = `http://localhost:${memberPort}`;
  const siteUrl = `http://localhost:${sitePort}`;
  const appWeb = path.join(work, 'app-web');

  log('exporting the app and the blank app (android and web)...');
  const exportsStarted = Date.now();
  // The app and the blank app export side by side, but the Android pair finishes before the web
  // pair starts, so at most two exports run at once.
  await Promise.all([
    expoExport(root, 'android', path.join(work, 'app-android')),
    expoExport(blankDir, 'android', path.join(work, 'blank-android')),
  ]);
  // Expo writes EXPO_PUBLIC_ values into the bundle while exporting. The app will call exactly
  // these addresses, so the server started later must get the same two ports.
  await Promise.all([
    expoExport(root, 'web', appWeb, {
      EXPO_PUBLIC_MEMBER_BASE_URL: memberUrl,
      EXPO_PUBLIC_SITE_BASE_URL: siteUrl,
    }),
    expoExport(blankWebDir, 'web', path.join(work, 'blank-web')),
  ]);
  log(`exports done in ${((Date.now() - exportsStarted) / 1000).toFixed(0)} s`);
  log('the Android bundle up to its first render, without and with a token...');
  const firstRender = firstRenderFigures();
  const app = androidSizes(path.join(work, 'app-android'));
  const blank = androidSizes(path.join(work, 'blank-android'));
  const web = { app: webSizes(appWeb), blank: webSizes(path.join(work, 'blank-web')) };

  // The listeners must be closed before the next line, as the development server binds these same
  // ports and would find them in use.
  await Promise.all(heldPorts.map((held) => held.release()));
  const server = await startDevServer({ memberPort, sitePort, appDir: appWeb, testControl: true });
  // The blank app has a server of its own, because both exports are served under /app/ and one
  // server takes a single `appDir`.
  const blankServer = await startDevServer({
    memberPort: await freePort(),
    sitePort: await freePort(),
    appDir: path.join(work, 'blank-web'),
  });
  const blankUrl = `${blankServer.memberUrl}/app/`;
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath });
  const appUrl = `${server.memberUrl}/app/`;
  const pictures = new Set([`${siteUrl}/assets/img/logo.png`, `${siteUrl}/assets/img/unlock.png`]);
  // Sorts a request by its address without the query. The app's files are tested first because
  // /app/ lies on the member server too: /app/index.js is "app files", /login-api-v2.asp is
  // "member server". With the tests swapped, both would count as member server requests and spoil
  // the figures compared with "exactly 0" and "exactly 1".
  const classify = (url: string) => {
    const bare = url.split('?')[0]!;
    if (bare.startsWith(appUrl)) return 'app files';
    // The closing slash ends the port number, so a longer port that starts with the same digits
    // does not match.
    if (bare.startsWith(server.memberUrl + '/')) return 'member server';
    if (pictures.has(bare)) return "first screen's picture";
    return 'other';
  };

  try {
    const token = await issueToken(server.memberUrl);
    // Passed only to the returning runs; the fresh ones get no storage and so open on the login
    // screen.
    const storage = { 'tolvane.token': token, 'tolvane.email': 'demo@tolvane.test' };
    const fresh: ColdStart[] = [];
    const returning: ColdStart[] = [];
    const blankRuns: ColdStart[] = [];
    log(`${RUNS} cold starts of each: login screen, welcome-back screen, blank app...`);
    // Interleaved, so that a slow moment of the machine touches all three alike.
    for (let run = 0; run < RUNS; run++) {
      fresh.push(await coldStart(browser, { url: appUrl, targets: LOGIN_TARGETS, classify }));
      returning.push(
        await coldStart(browser, { url: appUrl, targets: WELCOME_TARGETS, storage, classify }),
      );
      // No `classify` here: the blank app's requests are not summarized anywhere.
      blankRuns.push(await coldStart(browser, { url: blankUrl, targets: BLANK_TARGETS }));
    }

    log(`memory: ${WARM_UP} warm-up cycles, then ${CYCLES}...`);
    const memory: MemoryResult = await measureMemory(browser, {
      appUrl,
      cycles: WARM_UP + CYCLES,
      warmUp: WARM_UP,
      failureScreenshot: path.join(work, 'memory-failure.png'),
    });

    const results = {
      date: new Date().toISOString(),
      runs: RUNS,
      android: {
        app,
        blank,
        bundleRatio: app.bundleBytes / blank.bundleBytes,
        addedBytes: app.bundleBytes - blank.bundleBytes,
      },
      // Every figure from the same server and the same clock; each screen timed twice: by
      // the on-frame probe (its target laid out and visible) and by first contentful paint.
      coldStart: {
        login: startFigures(fresh),
        welcomeBack: startFigures(returning),
        blank: startFigures(blankRuns),
        loginRatio:
          median(fresh.map((r) => r.visibleMs)) / median(blankRuns.map((r) => r.visibleMs)),
        welcomeBackRatio:
          median(returning.map((r) => r.visibleMs)) / median(blankRuns.map((r) => r.visibleMs)),
      },
      // Module factories run before the root view's first commit, their minified code, and
      // the code that executed (V8 block coverage), in the shipped-bundle stand-ins.
      firstRender,
      web,
      requests: { withoutToken: requestSummary(fresh), withToken: requestSummary(returning) },
      memory,
      seconds: Math.round((Date.now() - started) / 1000),
    };
    // Reached only when every measurement has succeeded, so a failed run leaves the previous
    // results.json as it was. Writing before printing keeps the figures even if the table cannot
    // be laid out.
    writeFileSync(
      path.join(root, 'bench', 'results.json'),
      JSON.stringify(results, null, 2) + '\n',
    );
    printTable(results);
  } finally {
    // The browser goes first, so that no page is still talking to the servers while they close.
    await browser.close();
    await blankServer.close();
    await server.close();
  }
}

function startFigures(runs: ColdStart[]) {
  // A run without a first contentful paint becomes NaN, which keeps its place in the list of runs;
  // JSON writes it as null.
  const paints = runs.map((r) => r.firstContentfulPaintMs ?? NaN);
  // The medians come from the unrounded times and only the lists of runs are rounded. At least one
  // run is needed, since the target's name is read from the first.
  return {
    target: runs[0]!.target,
    medianMs: median(runs.map((r) => r.visibleMs)),
    runsMs: runs.map((r) => Math.round(r.visibleMs)),
    firstContentfulPaintMs: median(paints),
    firstContentfulPaintRunsMs: paints.map(Math.round),
  };
}

type StartFigures = ReturnType<typeof startFigures>;

/**
 * Only what printTable reads. The object main passes also carries the date and the cold-start
 * ratios, which TypeScript accepts because it is a variable and not a literal; a new row in the
 * table needs its field added here.
 */
type Results = {
  runs: number;
  android: {
    app: AndroidSizes;
    blank: AndroidSizes;
    bundleRatio: number;
    addedBytes: number;
  };
  coldStart: { login: StartFigures; welcomeBack: StartFigures; blank: StartFigures };
  firstRender: Record<'withoutToken' | 'withToken', FirstRenderFigures>;
  web: { app: WebSizes; blank: WebSizes };
  requests: Record<'withoutToken' | 'withToken', ReturnType<typeof requestSummary>>;
  memory: MemoryResult;
  seconds: number;
};

function memoryRows(m: MemoryResult): [string, string, string, string][] {
  // `measured` decides which fields exist: without a measurement there is only the reason, and the
  // table gets one row in place of the figures.
  if (!m.measured) return [['JS heap after the sign-in cycles', 'not measured', m.reason, '']];
  // Taken from the last reading and not from the planned count, so the labels stay true when the
  // cycles stopped early.
  const last = m.readings[m.readings.length - 1]!.cycle;
  // The two drifts print with three decimals because they may lie close to 1: 1.004 would show as
  // "1.00" with two.
  const rows: [string, string, string, string][] = [
    [
      `JS values in the heap after ${last} cycles (snapshot)`,
      kb(m.jsAfterLastBytes),
      `${kb(m.jsAfterWarmUpBytes)} after ${m.warmUp} warm-up cycles`,
      m.drift.toFixed(3),
    ],
    [
      '  growth per cycle after the warm-up (least squares)',
      `${(m.slopeBytesPerCycle / 1024).toFixed(2)} KB`,
      `grew most: ${m.grewMost.map((g) => `${g.type} ${kb(g.bytes)}`).join(', ')}`,
      '',
    ],
    [
      '  heap without compiled code (browser data included)',
      kb(m.liveAfterLastBytes),
      `${kb(m.liveAfterWarmUpBytes)}; ${(m.liveSlopeBytesPerCycle / 1024).toFixed(2)} KB per cycle`,
      m.liveDrift.toFixed(3),
    ],
    [
      `  JS heap used after ${last} cycles, compiled code included`,
      kb(m.heapAfterLastBytes),
      `${kb(m.heapAfterOneBytes)} after 1 cycle`,
      (m.heapAfterLastBytes / m.heapAfterOneBytes).toFixed(2),
    ],
    [
      '  deepest element after the cycles',
      String(m.readings[m.readings.length - 1]!.domDepth),
      `${m.readings[0]!.domDepth} after 1 cycle`,
      '',
    ],
  ];
  // A failure can come together with readings; the row is added below the figures taken until
  // then.
  if (m.failure) rows.push(['  the cycles stopped', m.failure, '', '']);
  return rows;
}

function printTable(r: Results) {
  const blank = r.coldStart.blank;
  // Joins the ranges into one cell, with a single number where all runs agree: three app files in
  // every run and up to one other request give "3 app files, 0-1 other".
  const counts = (s: ReturnType<typeof requestSummary>) =>
    Object.entries(s.range)
      .map(([kind, { min, max }]) => `${min === max ? min : `${min}-${max}`} ${kind}`)
      .join(', ');
  const memberRequests = (s: ReturnType<typeof requestSummary>) => {
    // When no run asked the member server, the kind is missing from the range altogether, and the
    // cell must still say "0". The expected count stands beside it for the reader; nothing here
    // compares the two.
    const { min, max } = s.range['member server'] ?? { min: 0, max: 0 };
    return min === max ? String(min) : `${min}-${max}`;
  };
  // Each cell is text and each row has four, empty ones included, as the width calculation below
  // reads all four. Two leading spaces mark a row as a detail of the one above.
  const rows: [string, string, string, string][] = [
    ['Figure', 'App', 'Reference', 'Ratio'],
    [
      'Hermes bundle (android export)',
      kb(r.android.app.bundleBytes),
      `${kb(r.android.blank.bundleBytes)} blank app`,
      r.android.bundleRatio.toFixed(2),
    ],
    [
      'Assets total (android export)',
      `${kb(r.android.app.assetBytes)} in ${r.android.app.assetCount} files`,
      `${kb(r.android.blank.assetBytes)} blank app`,
      ratio(r.android.app.assetBytes, r.android.blank.assetBytes),
    ],
    ['  bytecode the app adds', kb(r.android.addedBytes), '', ''],
    [
      'Modules run before the first render (android), no token / token',
      `${r.firstRender.withoutToken.modules} / ${r.firstRender.withToken.modules}`,
      '',
      '',
    ],
    [
      '  their code / code executed, no token',
      `${kchars(r.firstRender.withoutToken.codeChars)} / ${kchars(r.firstRender.withoutToken.executedChars)}`,
      '',
      '',
    ],
    [
      '  their code / code executed, token',
      `${kchars(r.firstRender.withToken.codeChars)} / ${kchars(r.firstRender.withToken.executedChars)}`,
      '',
      '',
    ],
    [
      'First script (web export, before the first screen)',
      kb(r.web.app.firstScriptBytes),
      `${kb(r.web.blank.firstScriptBytes)} blank app`,
      ratio(r.web.app.firstScriptBytes, r.web.blank.firstScriptBytes),
    ],
    [
      `Cold start to ${r.coldStart.login.target} shown (median of ${r.runs})`,
      ms(r.coldStart.login.medianMs),
      `${ms(blank.medianMs)} blank app's text shown`,
      ratio(r.coldStart.login.medianMs, blank.medianMs),
    ],
    [
      '  first contentful paint, login road',
      ms(r.coldStart.login.firstContentfulPaintMs),
      `${ms(blank.firstContentfulPaintMs)} blank app`,
      ratio(r.coldStart.login.firstContentfulPaintMs, blank.firstContentfulPaintMs),
    ],
    [
      `Cold start to the ${r.coldStart.welcomeBack.target} shown, stored token`,
      ms(r.coldStart.welcomeBack.medianMs),
      `${ms(blank.medianMs)} blank app's text shown`,
      ratio(r.coldStart.welcomeBack.medianMs, blank.medianMs),
    ],
    [
      'Member server requests before the first screen, no token',
      memberRequests(r.requests.withoutToken),
      'exactly 0',
      '',
    ],
    [
      'Member server requests before the first screen, token',
      memberRequests(r.requests.withToken),
      'exactly 1',
      '',
    ],
    ['  all requests, no token', counts(r.requests.withoutToken), '', ''],
    ['  all requests, token', counts(r.requests.withToken), '', ''],
    ...memoryRows(r.memory),
  ];
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((row) => row[i]!.length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log('');
  console.log(line(rows[0]!));
  // Each column gets two dashes more than its width, for the spaces that `line` puts around a
  // cell: a width of 5 gives 7 dashes.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows.slice(1)) console.log(line(row));
  console.log(
    `\nWeb chunks (first script: ${r.web.app.firstScripts.map((s) => s.name).join(', ')}): ` +
      r.web.app.chunks.map((c) => `${c.name} ${kb(c.bytes)}`).join(', '),
  );
  console.log(
    `\nLargest assets: ${r.android.app.largestAssets.map((a) => `${a.name} ${kb(a.bytes)}`).join(', ')}`,
  );
  console.log(`Written to bench/results.json in ${r.seconds} s.`);
}

// The exit code tells npm that the measuring failed. `process.exit` also ends the process when a
// held port or a server would otherwise keep it running.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
