import { saveDownload } from '../platform/file_system';
import { debugLog, errorText } from '../services/debug_log';

/** The largest package file kept; a bigger one stops the download and keeps nothing. */
export const APK_SIZE_LIMIT = 200 * 1024 * 1024;

/**
 * A plain file name for a downloaded package: the last path segment, with anything that
 * could climb out of the downloads directory or confuse a file system replaced.
 */
export function apkFileName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // Left encoded: the characters below are replaced either way.
  }
  name = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-120);
  if (!name.toLowerCase().endsWith('.apk')) name = `${name || 'download'}.apk`;
  return name;
}

/** The body's chunks as they arrive, ending in an error once more than `limit` bytes came. */
async function* limitedChunks(
  body: ReadableStream<Uint8Array>,
  limit: number,
): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let total = 0;
  let done = false;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) {
        done = true;
        return;
      }
      total += next.value.byteLength;
      if (total > limit) throw new Error(`package larger than ${limit} bytes`);
      yield next.value;
    }
  } finally {
    // Stops the transfer of a body that is not read to its end.
    if (!done) reader.cancel().catch(() => {});
  }
}

/**
 * Fetches a package file a member page links to and keeps it in the app's cache, chunk by
 * chunk as it arrives. A package is code from the network: it is never handed to the
 * system's installer from here.
 */
export async function downloadApk(url: string, limit: number = APK_SIZE_LIMIT): Promise<void> {
  try {
    const response = await fetch(url);
    if (!response.ok || !response.body) {
      response.body?.cancel().catch(() => {});
      throw new Error(`status ${response.status}`);
    }
    const declared = Number(response.headers.get('content-length'));
    if (declared > limit) {
      response.body.cancel().catch(() => {});
      throw new Error(`package larger than ${limit} bytes`);
    }
    await saveDownload(apkFileName(url), limitedChunks(response.body, limit));
  } catch (error) {
    debugLog('Error downloading APK: ' + errorText(error));
  }
}
