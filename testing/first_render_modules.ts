import type { AndroidRuntime } from './android_device';
import { packageOf, type BundleModule } from '../scripts/bundle_modules';

// What a cold start evaluated before its first frame: the modules whose factories had run
// when the root view's first commit completed (AndroidRuntime.evaluatedBeforeFirstCommit),
// named by their source files through the bundle's source map (bundle_modules.ts).

export type FirstRenderRecord = {
  /** Source files, in the order their factories started. */
  sources: string[];
  /** Modules by package, "(app)" for the app's own files. */
  byPackage: Map<string, number>;
};

export function modulesBeforeFirstRender(
  runtime: AndroidRuntime,
  modules: Map<number, BundleModule>,
): FirstRenderRecord {
  const ids = runtime.evaluatedBeforeFirstCommit;
  if (!ids) throw new Error('the root view has not committed yet');
  const sources = ids.map((id) => {
    const module = modules.get(id);
    // Every module the runtime ran must be one the bundle's map names: else the map is not
    // this bundle's.
    if (!module)
      throw new Error(`module ${id} ran, but the bundle's source map has no module ${id}`);
    return module.source;
  });
  const byPackage = new Map<string, number>();
  for (const source of sources) {
    const name = packageOf(source);
    byPackage.set(name, (byPackage.get(name) ?? 0) + 1);
  }
  return { sources, byPackage };
}

/** The packages with a module evaluated before the first render, sorted by name. */
export function packagesBeforeFirstRender(
  runtime: AndroidRuntime,
  modules: Map<number, BundleModule>,
): string[] {
  return [...modulesBeforeFirstRender(runtime, modules).byPackage.keys()].sort();
}

/** A few lines for the test output: the count, the packages by count, the app's own files. */
export function firstRenderSummary(name: string, record: FirstRenderRecord): string {
  const packages = [...record.byPackage]
    .filter(([pkg]) => pkg !== '(app)')
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([pkg, count]) => `${pkg} ${count}`);
  const app = record.sources.filter((source) => packageOf(source) === '(app)');
  return [
    `${name}: ${record.sources.length} modules evaluated before the first render`,
    `  by package: ${packages.join(', ')}`,
    `  the app's own (${app.length}): ${app.join(', ')}`,
  ].join('\n');
}
