// A build plugin that writes the list of the build's files beside the page.
import type { Plugin } from 'vite';
import { BUILD_FILE_LIST, type BuildFileList } from '../src/platform/web/buildFiles.ts';

/**
 * Writes the list of the build's files beside the page, so that the client can fetch them all once
 * it has started and open every screen offline (see src/platform/web/buildFiles.ts).
 */
export function buildFileList(): Plugin {
  return {
    name: 'build-file-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => name.startsWith('assets/')).sort();
      this.emitFile({ type: 'asset', fileName: BUILD_FILE_LIST, source: JSON.stringify({ files } satisfies BuildFileList) });
    },
  };
}
