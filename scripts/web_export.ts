// `npx tsx scripts/web_export.ts`: the browser suite's web preview (e2e/web_build.ts), built
// only when its inputs changed; `npm test` runs it before the browser tests and the budget.
import { webPreview } from '../e2e/web_build';

const started = Date.now();

webPreview().then(
  (build) =>
    console.log(
      `web preview ${build.result} in ${build.appDir} for ports ${build.memberPort}, ` +
        `${build.sitePort} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    ),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
