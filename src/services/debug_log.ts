import { isReleaseBuild } from '../config/settings';

// Developer-facing lines only: nothing here is shown to the member, and release builds
// write nothing, since device logs can be read by other apps and by anyone with adb.

export type DebugLogSink = (line: string) => void;

const sinks = new Set<DebugLogSink>();
let consoleEnabled = !isReleaseBuild;

/**
 * The one way to write a debug line. Callers pass a fixed prefix plus the text of an
 * error or a value; never a session token or a password.
 */
export function debugLog(line: string): void {
  if (isReleaseBuild) return;
  for (const sink of sinks) sink(line);
  // console.log, not console.error: these are expected outcomes, and the browser tests
  // treat every console error as a fault.
  if (consoleEnabled) console.log(line);
}

/** Tests read the lines through a sink; the returned function removes it. */
export function addDebugLogSink(sink: DebugLogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Collects lines in an array until `stop` is called; keeps test output quiet meanwhile. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const remove = addDebugLogSink((line) => lines.push(line));
  const before = consoleEnabled;
  consoleEnabled = false;
  return {
    lines,
    stop: () => {
      remove();
      consoleEnabled = before;
    },
  };
}

/** The text of a caught value, for a debug line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The debug line of a caught failure that the app goes on without. */
export function logError(error: unknown): void {
  debugLog(`Error: ${errorText(error)}`);
}
