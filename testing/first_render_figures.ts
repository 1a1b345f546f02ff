import { readFileSync } from 'node:fs';
import { Session } from 'node:inspector';

import { startDevServer } from '../devserver/server';
import { createAndroidRuntime } from './android_device';
import { linkedModules } from './android_linked_modules';
import { readBundleModules } from '../scripts/bundle_modules';
import { modulesBeforeFirstRender } from './first_render_modules';
import { releaseBundle, releaseManifest, resolverFor } from './shipped_android_bundle';

// What the Android bundle runs before its first render, in both cold starts: the modules
// whose factories ran, their minified code, and the code that actually executed (V8's block
// coverage of the bundle, taken at the root view's first commit). The bundle is the release
// export run by the shipped-bundle stand-ins (android_device.ts), as in its test. The bench
// runs it as a command (`npx tsx testing/first_render_figures.ts ROOT`: one line of JSON),
// so that it does not import the harness.

export type FirstRenderFigures = {
  modules: number;
  /** Characters of minified code of those modules. */
  codeChars: number;
  /** Characters of the bundle that ran (blocks with a count above zero), prelude included. */
  executedChars: number;
};

type Range = { startOffset: number; endOffset: number; count: number };
type Coverage = { result: { url: string; functions: { ranges: Range[] }[] }[] };

const ROOT_TAG = 1;
const BUNDLE_URL = 'index.android.bundle';

/** Characters inside ranges that ran: nested ranges (blocks) override the ones around them. */
export function executedCharacters(length: number, functions: { ranges: Range[] }[]): number {
  const ran = new Uint8Array(length);
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const { startOffset, endOffset, count } of ranges) {
    ran.fill(count > 0 ? 1 : 0, startOffset, Math.min(endOffset, length));
  }
  return ran.reduce((sum, bit) => sum + bit, 0);
}

function post<T>(session: Session, method: string, params?: object): T {
  let answer: { error: Error | null; result?: T } | undefined;
  session.post(method, params ?? {}, (error, result) => {
    answer = { error, result: result as T };
  });
  // An in-process session answers on the spot.
  if (!answer) throw new Error(`${method}: no answer from the inspector`);
  if (answer.error) throw answer.error;
  return answer.result as T;
}

export async function firstRenderFigures(
  root: string,
): Promise<{ withoutToken: FirstRenderFigures; withToken: FirstRenderFigures }> {
  const [bundle, linked, manifest, server] = await Promise.all([
    releaseBundle(root),
    linkedModules(root),
    releaseManifest(root),
    startDevServer({ memberPort: 0, sitePort: 0 }),
  ]);
  const modules = readBundleModules(bundle);
  const bundleLength = readFileSync(bundle, 'utf8').length;
  const session = new Session();
  session.connect();
  try {
    post(session, 'Profiler.enable');
    const answer = await fetch(`${server.memberUrl}/login-api-v2.asp`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'email=demo%40tolvane.test&password=Tolvane2024',
    });
    const { token } = (await answer.json()) as { token: string };
    const start = async (storedToken?: string): Promise<FirstRenderFigures> => {
      post(session, 'Profiler.startPreciseCoverage', { callCount: true, detailed: true });
      const runtime = createAndroidRuntime({
        root,
        bundle,
        linked,
        manifest,
        device: {
          secureStore: new Map(storedToken ? [['token', storedToken]] : []),
          biometricAnswers: [],
          openedUrls: [],
          faults: [],
          windowSecure: false,
          statusBarIcons: 'dark',
          statusBarStyles: [],
          resolveHost: resolverFor(server),
        },
      });
      let executedChars: number | undefined;
      runtime.fabric.onCommit((rootTag) => {
        if (rootTag !== ROOT_TAG || executedChars !== undefined) return;
        const { result } = post<Coverage>(session, 'Profiler.takePreciseCoverage');
        // The newest run of the bundle: earlier ones were reset by their own take.
        const runs = result.filter((script) => script.url === BUNDLE_URL);
        executedChars = Math.max(
          ...runs.map((script) => executedCharacters(bundleLength, script.functions)),
        );
      });
      try {
        runtime.start();
        const deadline = Date.now() + 20_000;
        while (executedChars === undefined || !runtime.evaluatedBeforeFirstCommit) {
          if (Date.now() > deadline) throw new Error('no first render within 20 s');
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        const record = modulesBeforeFirstRender(runtime, modules);
        const ids = runtime.evaluatedBeforeFirstCommit;
        return {
          modules: record.sources.length,
          codeChars: ids.reduce((sum, id) => sum + (modules.get(id)?.chars ?? 0), 0),
          executedChars,
        };
      } finally {
        runtime.dispose();
        post(session, 'Profiler.stopPreciseCoverage');
      }
    };
    return { withoutToken: await start(), withToken: await start(token) };
  } finally {
    session.disconnect();
    await server.close();
  }
}

if (require.main === module) {
  firstRenderFigures(process.argv[2] ?? process.cwd()).then(
    (figures) => {
      process.stdout.write(`${JSON.stringify(figures)}\n`);
      // The runtimes' timers and the inspector are gone; nothing else holds the process.
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
