// A build plugin that writes the list of the build's files beside the page: every file the bundle
// writes under assets/ (the app's code and styles, every screen's, SQLite's WebAssembly and its
// worker). The service worker keeps exactly these, with the page and the icons.
import type { Plugin } from 'vite';

/** The list of the build's files, written beside the page by the build. */
export const BUILD_FILE_LIST = 'build-files.json';

export interface BuildFileList {
  files: string[];
}

export function buildFileList(): { plugin: Plugin; files: () => readonly string[] } {
  let files: string[] = [];
  const plugin: Plugin = {
    name: 'build-file-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      files = Object.keys(bundle).filter((name) => name.startsWith('assets/')).sort();
      this.emitFile({ type: 'asset', fileName: BUILD_FILE_LIST, source: JSON.stringify({ files } satisfies BuildFileList) });
    },
  };
  return { plugin, files: () => files };
}
