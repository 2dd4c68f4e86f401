// A build plugin that writes a brotli and a gzip copy beside every file of the build that compresses
// (name.br, name.gz), once, when the build is made: the platform stand-in sends them to browsers
// that take them, with Content-Encoding and Vary: Accept-Encoding, at no cost per request. It runs
// last, after the service worker is written. Only the build the stand-in serves gets them: the
// phone build's files are read from the phone's own disk.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const deflate = promisify(gzip);

/** Text and WebAssembly compress; pictures are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|wasm|svg|txt)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(entries.map(async (entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  }));
  return nested.flat();
}

/** Writes the .br and .gz copies of a file, each only when it is smaller than the file. */
export async function compressFile(path: string): Promise<void> {
  const data = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    deflate(data, { level: 9 }),
  ]);
  await Promise.all([
    br.length < data.length ? writeFile(`${path}.br`, br) : undefined,
    gz.length < data.length ? writeFile(`${path}.gz`, gz) : undefined,
  ]);
}

/** Compresses the build when it is made into `outDir` (relative to the project root). */
export function compressBuild(outDir: string): Plugin {
  let root = '';
  let builtInto = '';
  return {
    name: 'compress-build',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      builtInto = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (builtInto !== resolve(root, outDir)) return;
        const files = (await filesUnder(builtInto)).filter((path) => COMPRESSIBLE.test(path));
        const sizes = await Promise.all(files.map(async (path) => (await stat(path)).size));
        await Promise.all(files.filter((_, i) => sizes[i]! >= SMALLEST).map(compressFile));
      },
    },
  };
}
