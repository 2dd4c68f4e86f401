// A build plugin that names, in the page's head, every script the first screen runs, so the browser
// fetches them all while it reads the page instead of finding each when the one before has run: the
// shell's chunk is found only once the page entry runs, and the event list's only once the router
// looks for it.
import type { Plugin } from 'vite';

/**
 * Adds a module preload to the page for the chunk of each given module (the browser's start, which
 * the page entry loads through import()) and for every chunk those import, and their style sheets.
 */
export function firstScreenPreloads(modules: readonly string[]): Plugin {
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          if (wanted.has(fileName)) return;
          wanted.add(fileName);
          const chunk = chunks.find((c) => c.fileName === fileName);
          for (const imported of chunk?.imports ?? []) add(imported);
        };
        for (const chunk of chunks) if (chunk.facadeModuleId && modules.includes(chunk.facadeModuleId)) add(chunk.fileName);
        const styles = new Set<string>();
        for (const file of wanted) {
          for (const css of chunks.find((c) => c.fileName === file)?.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        // What the page already names, it fetches already. The style sheets are the page's own:
        // named only for fetching, the import of the start's code waited for each to be applied
        // (its load event, a task later) before it even began.
        const unnamed = (file: string) => !html.includes(`/${file}"`);
        return [
          ...[...wanted].filter(unnamed).map((file) => ({
            tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const,
          })),
          ...[...styles].filter(unnamed).map((file) => ({
            tag: 'link', attrs: { rel: 'stylesheet', href: `./${file}` }, injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
