import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The client is built once into dist/client; the platform stand-in serves it at "/" and, with a
// different settings file, at "/web/" for the preview host page. Relative asset addresses let the
// same files work under both.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    outDir: 'dist/client',
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: Number(process.env.PORT ?? 8100) },
});
