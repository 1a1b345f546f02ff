import type { PlatformService } from './platform_service';
import type { FileSystemModule } from './file_system.types';

export const fileSystemService: PlatformService = {
  packageName: 'Cache Storage',
  checkLinked() {
    if (typeof caches === 'undefined') throw new Error('this page has no Cache Storage');
  },
};

const DOWNLOADS = 'tolvane-downloads';

/**
 * The web preview keeps downloads in the page's Cache Storage, which stands in for the
 * app's cache directory; the browser may keep the chunks' blobs on disk. `fileName` must
 * already be a plain file name. Answers its key.
 */
export async function saveDownload(
  fileName: string,
  chunks: AsyncIterable<Uint8Array>,
): Promise<string> {
  const parts: Blob[] = [];
  for await (const chunk of chunks) parts.push(new Blob([chunk as BlobPart]));
  const key = `${window.location.origin}/__downloads/${encodeURIComponent(fileName)}`;
  const cache = await caches.open(DOWNLOADS);
  await cache.put(key, new Response(new Blob(parts)));
  return key;
}

// Both variants answer to the one contract in file_system.types.ts.
({ fileSystemService, saveDownload }) satisfies FileSystemModule;
