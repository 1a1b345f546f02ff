// What app.json holds beside app.config.ts: `eas init` writes the project's EAS id into
// `extra.eas.projectId`, and `npx expo install` adds a library's config plugin to `plugins`.
// app.config.ts builds on them instead of replacing them, so that neither tool's edit is lost.

const pluginName = (entry) => (Array.isArray(entry) ? entry[0] : entry);
const hasOptions = (entry) => Array.isArray(entry) && entry.length > 1 && entry[1] !== undefined;

/**
 * The app's own plugins, in their order, then those of app.json that the app does not name.
 * A plugin both name stays as the app sets it; app.json may name it bare (as `npx expo install`
 * writes it), but options of its own there would be dropped unseen, so they fail the config.
 */
function mergePlugins(staticPlugins, ownPlugins) {
  const own = new Map(ownPlugins.map((entry) => [pluginName(entry), entry]));
  const added = [];
  for (const entry of staticPlugins ?? []) {
    const name = pluginName(entry);
    if (!own.has(name)) {
      if (!added.some((other) => pluginName(other) === name)) added.push(entry);
      continue;
    }
    const ownEntry = own.get(name);
    if (
      hasOptions(entry) &&
      JSON.stringify(entry[1]) !== JSON.stringify(hasOptions(ownEntry) ? ownEntry[1] : undefined)
    ) {
      throw new Error(
        `app.json sets options for the config plugin ${name}, which app.config.ts sets itself: ` +
          'move them into app.config.ts.',
      );
    }
  }
  return [...ownPlugins, ...added];
}

/** app.json's `extra` (the EAS project id among it) with the app's own keys over it. */
function mergeExtra(staticExtra, ownExtra) {
  return { ...(staticExtra ?? {}), ...ownExtra };
}

module.exports = { mergeExtra, mergePlugins };
