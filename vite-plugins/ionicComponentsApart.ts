// A build plugin for Ionic's component modules. Written against @ionic/vue and @ionic/core 9.0.4:
// it reads the shape of @ionic/vue's bundle (its generated wrappers, their shared runtime and the
// overlay controllers), so a new Ionic release should be checked with
// tests/unit/shell/ionicSplit.test.ts before it is taken.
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
/** @ionic/vue's bundle itself. */
export const IONIC_VUE_INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

interface IonicWrapper {
  /** The module of the element the wrapper defines. */
  elementModule: string;
  /** The statement that builds the wrapper, with its element definer named `defineCustomElement`. */
  statement: string;
}

/** A wrapped overlay controller (modalController, alertController, ...), built the way @ionic/vue builds it. */
interface IonicController {
  /** The module of the overlay's element. */
  elementModule: string;
  /** The module's whole code: @ionic/core's controller, wrapped. */
  code: string;
}

interface IonicWrappers {
  runtime: string;
  wrappers: Map<string, IonicWrapper | IonicController>;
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

/** What @ionic/vue imports from @ionic/core's index under a local name: local name to imported name. */
function coreImports(source: string): Map<string, string> {
  const names = new Map<string, string>();
  const list = /^import \{([^}]*)\} from '@ionic\/core\/components';$/m.exec(source)?.[1] ?? '';
  for (const specifier of list.split(',').map((s) => s.trim()).filter(Boolean)) {
    const [imported, local = imported] = specifier.split(/\s+as\s+/);
    names.set(local!, imported!);
  }
  return names;
}

/**
 * The overlay controllers: @ionic/vue wraps each of @ionic/core's so that its create() first
 * defines the element (and, for modals and popovers, renders Vue components through a delegate).
 * Each gets a module of its own that wraps @ionic/core's controller the same way, so the overlay's
 * element comes with the screens that open one, not with the first.
 */
function readControllers(source: string, definers: ReadonlyMap<string, string>): Map<string, IonicController> {
  const controllers = new Map<string, IonicController>();
  const start = source.indexOf('const createController = ');
  const end = source.indexOf('return oldController;\n};', start);
  if (start < 0 || end < 0) return controllers;
  const createController = source.slice(start, end + 'return oldController;\n};'.length);
  const core = coreImports(source);
  for (const m of source.matchAll(/^const (\w+Controller) = \/\*@__PURE__\*\/ createController\(([\w$]+), ([\w$]+)(, true)?\);$/gm)) {
    const elementModule = definers.get(m[2]!);
    const coreName = core.get(m[3]!);
    if (!elementModule || !coreName) continue;
    controllers.set(m[1]!, {
      elementModule,
      code: [
        // The delegate (modals and popovers) renders the component into the app's own tree, through
        // IonApp's teleports: it must be @ionic/vue's own.
        "import { VueDelegate } from '@ionic/vue';",
        `import { defineCustomElement as defineElement } from '${elementModule}';`,
        `import { ${coreName} as coreController } from '@ionic/core/components';`,
        createController,
        `export const ${m[1]} = /*@__PURE__*/ createController(defineElement, coreController${m[4] ?? ''});`,
        '',
      ].join('\n'),
    });
  }
  return controllers;
}

/**
 * Reads the component wrappers, the overlay controllers and the wrappers' shared runtime out of
 * @ionic/vue's bundle, so each can live in a module of its own. Whatever cannot be read stays
 * with @ionic/vue.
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
  const wrappers = new Map<string, IonicWrapper | IonicController>();
  if (!runtime) return { runtime, wrappers };
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[\w-]+', ([\w$]+)/gm)) {
    const open = m.index! + m[0].indexOf('(');
    const close = closingParen(source, open);
    const elementModule = definers.get(m[2]!);
    if (close < 0 || !elementModule) continue;
    const call = source.slice(open, close + 1).replace(m[2]!, 'defineCustomElement');
    wrappers.set(m[1]!, { elementModule, statement: `export const ${m[1]} = /*@__PURE__*/ defineContainer${call};` });
  }
  for (const [name, controller] of readControllers(source, definers)) wrappers.set(name, controller);
  return { runtime, wrappers };
}

/**
 * @ionic/vue's bundle as the split needs it: its Vue delegate exported, for the controllers' own
 * modules; and the tab bar's component marked pure like every other (it is a plain
 * defineComponent), so that an app without tabs does not load the tab bar's element.
 */
export function adaptIonicVue(source: string): string {
  if (!/^const VueDelegate = /m.test(source)) return source;
  return `${source.replace(/^const IonTabBar = defineComponent\(/m, 'const IonTabBar = /*@__PURE__*/ defineComponent(')}\nexport { VueDelegate };\n`;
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
 * @ionic/vue is one module that imports every component it wraps, so a component (or an overlay
 * controller) used on any screen would load with the first. Each wrapper and controller the app
 * imports is built in a module of its own instead, which loads with the screens that use it.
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
      if ('code' in wrapper) return wrapper.code;
      return `import { defineContainer } from '${RUNTIME_ID}';\nimport { defineCustomElement } from '${wrapper.elementModule}';\n${wrapper.statement}\n`;
    },
    transform(code, id) {
      if (IONIC_VUE_INDEX.test(id)) {
        const adapted = adaptIonicVue(code);
        return adapted === code ? null : { code: adapted, map: null };
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null;
      const { wrappers: known } = wrappers();
      if (known.size === 0) return null;
      const split = splitIonicImports(code, known);
      return split === code ? null : { code: split, map: null };
    },
  };
}
