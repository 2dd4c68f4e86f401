// What the first screen loads, read from a build: the page entry's chunk, the chunks the page's
// head names, and everything those import. The event list shows no overlay, no live poll, no map
// and no emulated phone, and few icons: none of the rest may come with it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';

interface BuiltChunk {
  modules: string[];
  imports: string[];
}

let dir: string;
const chunks = new Map<string, BuiltChunk>();
/** The modules of every chunk the first screen loads. */
let firstScreen: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'first-screen-build-'));
  const record: Plugin = {
    name: 'record-chunks',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk') chunks.set(chunk.fileName, { modules: Object.keys(chunk.modules), imports: chunk.imports });
      }
    },
  };
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir: dir, emptyOutDir: true }, plugins: [record] });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const loaded = new Set<string>();
  const load = (file: string) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) load(imported);
  };
  named.forEach(load);
  firstScreen = [...loaded].flatMap((file) => chunks.get(file)?.modules ?? []);
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the first screen, as built', () => {
  it('loads the event list itself', () => {
    expect(firstScreen.some((id) => id.endsWith('features/container/ContainerScreen.vue'))).toBe(true);
  });

  it.each([
    ["Ionic's overlay elements (modal, alert, loading, toast, popover, action sheet)", /@ionic[\\/]core[\\/]components[\\/]ion-(?:modal|alert|loading|toast|popover|action-sheet)\.js$/],
    ["Ionic's tab bar", /@ionic[\\/]core[\\/]components[\\/]ion-tab-bar\.js$/],
    ['Socket.IO', /[\\/](?:socket\.io-client|engine\.io-client)[\\/]/],
    ["Ionicons' module of every icon", /ionicons[\\/]icons[\\/]index\.m?js$/],
    ['the emulated phone', /src[\\/]platform[\\/]emulated[\\/]/],
    ['Leaflet, the QR reader and SQLite itself', /[\\/](?:leaflet|jsqr|@sqlite\.org)[\\/]/],
  ])('leaves %s to the screens that use them', (_what, module) => {
    expect(firstScreen.filter((id) => module.test(id))).toEqual([]);
  });

  it("carries the event list's icons and those of the shell's notice of a store held in another tab, and no other", () => {
    const icons = firstScreen.filter((id) => id.includes('virtual:ionicon/')).map((id) => id.replace(/.*virtual:ionicon\//, '')).sort();
    expect(icons).toEqual(['add', 'copyOutline', 'ellipsisVertical', 'exitOutline', 'informationCircleOutline', 'megaphoneOutline']);
  });
});
