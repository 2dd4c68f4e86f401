// Every file a comment, a doc or the README names by its path exists: a pointer that outlived a move
// sends the next reader nowhere.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '../../..');
const TEXT = /\.(ts|vue|mjs|js|md|css|html)$/;
const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
  .split('\n')
  .filter((f) => TEXT.test(f) && existsSync(join(ROOT, f)));

// A path of at least two parts that ends in a file name with a known extension.
const PATH = /(?<![\w:/.@-])((?:\.{1,2}\/)*[\w@-][\w@.-]*(?:\/[\w@.-]+)+\.(?:ts|vue|mjs|md|css|html|svg|json))(?![\w/])/g;
// Built, generated or outside files: not in the repository.
const ELSEWHERE = /^(?:dist|node_modules|android|ios|\.cache|\.data)\/|^@|\/node_modules\//;

// A host name and its path ("www.example.com/about.html") is an address, not a file.
const ADDRESS = /^[\w-]+\.[\w.-]+\//;

/** Where a named path may be read from: the repository root, the source folders, beside the file, or a package. */
function candidates(file: string, named: string): string[] {
  return [named, `src/${named}`, `src/app/${named}`, join(dirname(file), named), `node_modules/${named}`].map((p) => normalize(p));
}

describe('files named in the code and the docs', () => {
  it('all exist', () => {
    const missing: string[] = [];
    for (const file of tracked) {
      const text = readFileSync(join(ROOT, file), 'utf8');
      for (const match of text.matchAll(PATH)) {
        const named = match[1]!;
        if (ELSEWHERE.test(named) || ADDRESS.test(named)) continue;
        if (!candidates(file, named).some((p) => existsSync(join(ROOT, p)))) missing.push(`${file}: ${named}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
