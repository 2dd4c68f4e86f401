import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// @ionic/vue imports the module of every Ionic component it wraps. @ionic/core declares no
// "sideEffects", and each component module's top level is an unannotated call that wraps the
// element class, so the bundler must keep every one of them: the first screen loaded all of Ionic.
// Those modules only define a class (the element is registered later, by the wrapper's
// defineCustomElement), so it is safe to drop the unused ones.
const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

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
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }] },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: Number(process.env.PORT ?? 8100) },
});
