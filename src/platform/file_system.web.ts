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
 * app's cache directory. `fileName` must already be a plain file name. Answers its key.
 */
export async function saveDownload(fileName: string, bytes: Uint8Array): Promise<string> {
  const key = `${window.location.origin}/__downloads/${encodeURIComponent(fileName)}`;
  const cache = await caches.open(DOWNLOADS);
  await cache.put(key, new Response(new Blob([bytes as BlobPart])));
  return key;
}

// Both variants answer to the one contract in file_system.types.ts.
({ fileSystemService, saveDownload }) satisfies FileSystemModule;
