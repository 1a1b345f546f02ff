// `npx tsx scripts/release_export.ts`: the Android release export that the shipped-bundle
// test runs and the size budget measures (scripts/release_bundle.ts), made once
// for the state of the sources; `npm test` runs it before both. Prints the export's directory.
import path from 'node:path';

import { releaseExport } from './release_bundle';

const root = path.resolve(__dirname, '..');
const started = Date.now();

releaseExport(root).then(
  (dir) =>
    console.log(`release export in ${dir} (${((Date.now() - started) / 1000).toFixed(1)} s)`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
