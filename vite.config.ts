import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildFileList } from './vite-plugins/buildFileList.ts';
import { IONIC_COMPONENT_MODULE, ionicComponentsApart } from './vite-plugins/ionicComponentsApart.ts';

// The client is built once into dist/client; the platform stand-in serves it at "/" and, with a
// different settings file, at "/web/" for the preview host page. Relative asset addresses let the
// same files work under both.
export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [vue(), ionicComponentsApart(), buildFileList()],
  build: {
    outDir: 'dist/client',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }] },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: Number(process.env.PORT ?? 8100) },
});
