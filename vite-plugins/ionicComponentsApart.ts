// A build plugin for Ionic's component modules. Written against @ionic/vue and @ionic/core 9.0.4:
// it reads the shape of @ionic/vue's bundle (its generated wrappers and their shared runtime), so a
// new Ionic release should be checked with tests/unit/shell/ionicSplit.test.ts before it is taken.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/vue imports the module of every Ionic component it wraps. @ionic/core declares no
// "sideEffects", and each component module's top level is an unannotated call that wraps the
// element class, so the bundler must keep every one of them: the first screen loaded all of Ionic.
// Those modules only define a class (the element is registered later, by the wrapper's
// defineCustomElement), so it is safe to drop the unused ones.
export const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

const COMPONENT_PREFIX = 'virtual:ionic-component/';
const RUNTIME_ID = 'virtual:ionic-component-runtime';

interface IonicWrapper {
  /** The module of the element the wrapper defines. */
  elementModule: string;
  /** The statement that builds the wrapper, with its element definer named `defineCustomElement`. */
  statement: string;
}

interface IonicWrappers {
  runtime: string;
  wrappers: Map<string, IonicWrapper>;
}

/** The end of a call whose opening parenthesis is at `open`, skipping quoted texts. */
function closingParen(source: string, open: number): number {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (c === "'" || c === '"' || c === '`') {
      i = source.indexOf(c, i + 1);
      if (i < 0) return -1;
    } else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i;
  }
  return -1;
}

/**
 * Reads the component wrappers and their shared runtime out of @ionic/vue's bundle, so each wrapper
 * can live in a module of its own. Whatever cannot be read stays with @ionic/vue.
 */
export function readIonicWrappers(source: string): IonicWrappers {
  const definers = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as ([\w$]+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g)) {
    definers.set(m[1] ?? 'defineCustomElement', m[2]!);
  }
  const start = source.indexOf('const UPDATE_VALUE_EVENT');
  const end = source.indexOf('/* auto-generated vue proxies */');
  const runtimeBody = start >= 0 && end > start ? source.slice(start, end) : '';
  const runtime = runtimeBody.includes('const defineContainer =')
    ? `import { defineComponent, ref, onMounted, getCurrentInstance, inject, h, withDirectives } from 'vue';\n${runtimeBody}\nexport { defineContainer };\n`
    : '';
  const wrappers = new Map<string, IonicWrapper>();
  if (!runtime) return { runtime, wrappers };
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[\w-]+', ([\w$]+)/gm)) {
    const open = m.index! + m[0].indexOf('(');
    const close = closingParen(source, open);
    const elementModule = definers.get(m[2]!);
    if (close < 0 || !elementModule) continue;
    const call = source.slice(open, close + 1).replace(m[2]!, 'defineCustomElement');
    wrappers.set(m[1]!, { elementModule, statement: `export const ${m[1]} = /*@__PURE__*/ defineContainer${call};` });
  }
  return { runtime, wrappers };
}

/** Moves the wrappers named in an import from @ionic/vue to their own modules. */
export function splitIonicImports(code: string, wrappers: ReadonlyMap<string, unknown>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (statement, list: string) => {
    const kept: string[] = [];
    const apart: string[] = [];
    for (const specifier of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const imported = specifier.split(/\s+as\s+/)[0]!;
      if (wrappers.has(imported)) apart.push(`import { ${specifier} } from '${COMPONENT_PREFIX}${imported}';`);
      else kept.push(specifier);
    }
    if (apart.length === 0) return statement;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...apart].join('\n');
  });
}

/**
 * @ionic/vue is one module that imports every component it wraps, so a component used on any screen
 * would load with the first. Each wrapper the app imports is built in a module of its own instead,
 * which loads with the screens that use it.
 */
export function ionicComponentsApart(): Plugin {
  let read: IonicWrappers | undefined;
  const wrappers = (): IonicWrappers => {
    if (!read) {
      const require = createRequire(import.meta.url);
      read = readIonicWrappers(readFileSync(require.resolve('@ionic/vue'), 'utf8'));
    }
    return read;
  };
  return {
    name: 'ionic-components-apart',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      if (id === RUNTIME_ID || id.startsWith(COMPONENT_PREFIX)) return `\0${id}`;
      return null;
    },
    load(id) {
      if (id === `\0${RUNTIME_ID}`) return wrappers().runtime;
      if (!id.startsWith(`\0${COMPONENT_PREFIX}`)) return null;
      const wrapper = wrappers().wrappers.get(id.slice(COMPONENT_PREFIX.length + 1));
      if (!wrapper) return null;
      return `import { defineContainer } from '${RUNTIME_ID}';\nimport { defineCustomElement } from '${wrapper.elementModule}';\n${wrapper.statement}\n`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null;
      const { wrappers: known } = wrappers();
      if (known.size === 0) return null;
      const split = splitIonicImports(code, known);
      return split === code ? null : { code: split, map: null };
    },
  };
}
