import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { buildFileList } from './vite-plugins/buildFileList.ts';
import { compressBuild } from './vite-plugins/compressBuild.ts';
import { firstScreenChunks } from './vite-plugins/firstScreenChunks.ts';
import { firstScreenPreloads } from './vite-plugins/firstScreenPreloads.ts';
import { IONIC_COMPONENT_MODULE, IONIC_VUE_INDEX, ionicComponentsApart } from './vite-plugins/ionicComponentsApart.ts';
import { ICONS_GROUP, ioniconsApart } from './vite-plugins/ioniconsApart.ts';
import { WEB_APP_MANIFEST, webAppManifest } from './vite-plugins/webAppManifest.ts';

// The client is built once into dist/client; the platform stand-in serves it at "/" and, with a
// different settings file, at "/web/" for the preview host page. Relative asset addresses let the
// same files work under both.
const IONICONS_ELEMENT = /[\\/]ionicons[\\/]components[\\/]ion-icon\.js$/;
const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
/** The browser's start, which brings the shell and the first screen, the event list, with it. */
const FIRST_SCREEN = [source('app/ui/shell/boot.ts')];
const chunks = firstScreenChunks({
  page: source('main.ts'),
  firstScreen: FIRST_SCREEN,
  // @ionic/vue imports every component; the screens import theirs one by one (ionicComponentsApart).
  skip: (from, to) => IONIC_VUE_INDEX.test(from) && (IONIC_COMPONENT_MODULE.test(to) || IONICONS_ELEMENT.test(to)),
});

const buildList = buildFileList();

/** The service worker keeps the page, the build's list of files and the icons. */
const precached = (url: string) => url === 'index.html' || url.startsWith('icons/') || buildList.files().includes(url);

/** The mode the benchmarks' yardstick page (bench/minimal) is built in: no service worker, no manifest. */
export const YARDSTICK_MODE = 'yardstick';
/** The mode of the phone build (npm run build:phone): the app carries every file, so it has no service worker. */
export const PHONE_MODE = 'phone';

export default defineConfig(({ mode }) => ({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    ionicComponentsApart(),
    ioniconsApart(),
    chunks.plugin,
    firstScreenPreloads(FIRST_SCREEN),
    buildList.plugin,
    VitePWA({
      disable: mode === YARDSTICK_MODE || mode === PHONE_MODE,
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      // The page registers the worker itself, once the store is open (src/app/ui/shell/boot.ts).
      injectRegister: false,
      manifestFilename: WEB_APP_MANIFEST,
      manifest: webAppManifest(),
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*'],
        // Hashed names change with their content: no revision of their own is needed.
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => precached(e.url)), warnings: [] })],
      },
    }),
    // The build the stand-in serves, compressed once (the phone build's files stay as they are).
    compressBuild('dist/client'),
  ],
  build: {
    outDir: 'dist/client',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }] },
      output: {
        codeSplitting: { groups: [...chunks.groups, ICONS_GROUP] },
        strictExecutionOrder: true,
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: Number(process.env.PORT ?? 8100) },
}));
