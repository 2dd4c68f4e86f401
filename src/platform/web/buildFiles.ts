// A browser keeps a page's files only once it has fetched them, and each screen and modal loads its
// code when it is first shown: offline, a screen not visited yet could not open. Once the client has
// started, the files of the build are fetched once more in the background; the hashed files are
// kept for good, so from then on the browser's cache holds every one of them.

/** The list of the build's files, written beside the page by the build. */
export const BUILD_FILE_LIST = 'build-files.json';

export interface BuildFileList {
  files: string[];
}

/**
 * Fetches every file the build lists, one at a time and at low priority, relative to `base` (the
 * page's address). Stops quietly at the first failure (the network is gone); returns how many came.
 */
export async function fetchBuildFiles(base: string): Promise<number> {
  let fetched = 0;
  try {
    const list = await fetch(new URL(BUILD_FILE_LIST, base), { priority: 'low' });
    if (!list.ok) return 0;
    const { files } = (await list.json()) as BuildFileList;
    for (const file of files) {
      const response = await fetch(new URL(file, base), { priority: 'low' });
      await response.arrayBuffer();
      if (!response.ok) break;
      fetched++;
    }
  } catch {
    // Offline, or the list is not there (a development server): the files load when shown, as before.
  }
  return fetched;
}
