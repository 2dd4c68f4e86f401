// The soak runs on its own (npm run soak): one long test in Chromium, never part of npm test.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  test: {
    name: 'soak',
    include: ['tests/soak/**/*.soak.test.ts'],
    environment: 'node',
    hookTimeout: 300_000,
  },
});
