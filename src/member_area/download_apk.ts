import { saveDownload } from '../platform/file_system';
import { debugLog, errorText } from '../services/debug_log';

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

/**
 * Fetches a package file a member page links to and keeps it in the app's cache. A package
 * is code from the network: it is never handed to the system's installer from here.
 */
export async function downloadApk(url: string): Promise<void> {
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    await saveDownload(apkFileName(url), bytes);
  } catch (error) {
    debugLog('Error downloading APK: ' + errorText(error));
  }
}
