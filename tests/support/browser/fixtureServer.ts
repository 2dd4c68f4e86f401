// A Vite dev server over the project, for browser tests of single components on a fixture page
// (tests/e2e/fixtures/*.html) without the whole client around them.
import { createServer, type ViteDevServer } from 'vite';

export async function startFixtureServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('fixture server has no port');
  return { url: `http://127.0.0.1:${address.port}`, stop: () => server.close() };
}
