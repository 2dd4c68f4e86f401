// How the build cuts the code the first screen runs into chunks. Left to itself the bundler gives
// every set of modules that a different mix of screens shares a chunk of its own: the first screen
// loaded some forty small files, each found only once the one importing it had come. Here the page
// entry's own graph (the error reporter, the settings, the database worker's driver) stays one
// small chunk that runs first, and everything else the first screen needs (the shell, the client
// and the event list) is one chunk beside it; the other screens keep their chunks, loaded when shown.
import type { Plugin } from 'vite';

/** What the bundler tells of a module once the graph is built. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

export interface FirstScreenEntries {
  /** The page entry (src/main.ts): its static imports run before everything else. */
  page: string;
  /** The modules the first screen needs; their static imports come along. */
  firstScreen: readonly string[];
  /**
   * Imports not followed: those of a module that imports every component of a library, of which
   * the first screen uses a few (it imports those few by themselves).
   */
  skip?: (from: string, to: string) => boolean;
}

/** Names of the two chunks. */
export const START_CHUNK = 'start';
export const FIRST_SCREEN_CHUNK = 'first-screen';

/** Every module reachable from the given ones by static imports, the given ones included. */
export function staticGraph(roots: readonly string[], graph: ModuleGraph, skip: (from: string, to: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    todo.push(...info.importedIds.filter((to) => !skip(id, to)));
  }
  return seen;
}

/** The two groups, and the plugin that reads the module graph they are cut by. */
export function firstScreenChunks(entries: FirstScreenEntries): {
  plugin: Plugin;
  groups: { name: string; priority: number; test: (id: string) => boolean; includeDependenciesRecursively: boolean }[];
} {
  let start = new Set<string>();
  let first = new Set<string>();
  const plugin: Plugin = {
    name: 'first-screen-chunks',
    apply: 'build',
    buildEnd() {
      start = staticGraph([entries.page], this);
      // The entry itself stays the page's entry chunk.
      start.delete(entries.page);
      first = staticGraph(entries.firstScreen, this, entries.skip);
    },
  };
  return {
    plugin,
    groups: [
      // The start chunk is cut first, so what the page entry imports is not pulled into the other.
      { name: START_CHUNK, priority: 2, test: (id) => start.has(id), includeDependenciesRecursively: false },
      // The graph is already closed over what the first screen imports; the skipped imports must not
      // come back as dependencies of the module that makes them.
      { name: FIRST_SCREEN_CHUNK, priority: 1, test: (id) => first.has(id) && id !== entries.page, includeDependenciesRecursively: false },
    ],
  };
}
