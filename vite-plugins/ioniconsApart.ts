// A build plugin for Ionicons' icons. 'ionicons/icons' is one module holding every icon (as an
// SVG address), and a module is never split between chunks: every icon any screen uses went into
// the chunk of the first screen, which imports four. Each icon the app imports is built in a module
// of its own instead, which loads with the screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICON_PREFIX = 'virtual:ionicon/';

/**
 * The chunk of the icons that several screens share: one file, rather than a file of a few hundred
 * bytes for each. An icon of one screen stays in that screen's chunk, and the first screen's own go
 * with it (its chunk's group comes first).
 */
export const ICONS_GROUP = { name: 'icons', priority: 0, minShareCount: 2, test: (id: string) => id.startsWith(`\0${ICON_PREFIX}`) };

/** Every icon of Ionicons' icon module, by name, as the statement that exports it. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1]!, `export const ${m[1]} = ${m[2]};\n`);
  return icons;
}

/** Moves the icons named in an import from 'ionicons/icons' to their own modules. */
export function splitIconImports(code: string, icons: ReadonlyMap<string, unknown>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g, (statement, list: string) => {
    const specifiers = list.split(',').map((s) => s.trim()).filter(Boolean);
    // An import naming anything that is not an icon is left whole.
    if (specifiers.length === 0 || !specifiers.every((s) => icons.has(s.split(/\s+as\s+/)[0]!))) return statement;
    return specifiers.map((s) => `import { ${s} } from '${ICON_PREFIX}${s.split(/\s+as\s+/)[0]}';`).join('\n');
  });
}

export function ioniconsApart(): Plugin {
  let icons: Map<string, string> | undefined;
  const known = (): Map<string, string> => {
    if (!icons) {
      const require = createRequire(import.meta.url);
      icons = readIcons(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
    }
    return icons;
  };
  return {
    name: 'ionicons-apart',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${ICON_PREFIX}`) ? (known().get(id.slice(ICON_PREFIX.length + 1)) ?? null) : null;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('ionicons/icons')) return null;
      const split = splitIconImports(code, known());
      return split === code ? null : { code: split, map: null };
    },
  };
}
