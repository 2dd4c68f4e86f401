import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { adaptIonicVue, readIonicWrappers, splitIonicImports } from '../../../vite-plugins/ionicComponentsApart';
import { readIcons, splitIconImports } from '../../../vite-plugins/ioniconsApart';

/**
 * Read as text and not imported, because the functions under test parse and rewrite the source.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

describe('Ionic component wrappers apart', () => {
  it('reads every generated wrapper of the installed @ionic/vue, with its element module and runtime', () => {
    const { runtime, wrappers } = readIonicWrappers(source);
    expect(runtime).toContain('const defineContainer =');
    expect(runtime).toContain('export { defineContainer };');
    const controllers = (source.match(/ = \/\*@__PURE__\*\/ createController\(/g) ?? []).length;
    // Pinned as a number because the sum below can't notice a pattern that matches nothing: a
    // reader that also found no controllers would still agree with it.
    expect(controllers).toBe(6);
    expect(wrappers.size).toBe((source.match(/defineContainer\('ion-/g) ?? []).length + controllers);
    expect(wrappers.get('IonButton')?.elementModule).toBe('@ionic/core/components/ion-button.js');
    const input = wrappers.get('IonInput');
    // A wrapper holds either a statement, for a component, or code, for a controller, hence the
    // check before reading. The pattern runs to the closing bracket to show that a statement
    // spanning several lines is taken whole.
    expect(input && 'statement' in input ? input.statement : '').toMatch(/^export const IonInput = \/\*@__PURE__\*\/ defineContainer\('ion-input', defineCustomElement, \[[^]*'ionInput', undefined\);$/);
    // Hand-written components and the overlay components stay with @ionic/vue.
    for (const name of ['IonApp', 'IonPage', 'IonIcon', 'IonBackButton', 'IonModal', 'IonAlert']) expect(wrappers.has(name)).toBe(false);
  });

  it('builds each overlay controller as @ionic/vue does: the element defined at create(), a Vue delegate for modals and popovers', () => {
    const { wrappers } = readIonicWrappers(source);
    // Gives an empty text for an unknown name or a plain component, so the assertions below fail
    // with a readable difference.
    const code = (name: string) => {
      const controller = wrappers.get(name);
      return controller && 'code' in controller ? controller.code : '';
    };
    expect(wrappers.get('modalController')?.elementModule).toBe('@ionic/core/components/ion-modal.js');
    expect(code('modalController')).toContain("import { VueDelegate } from '@ionic/vue';");
    expect(code('modalController')).toContain("import { modalController as coreController } from '@ionic/core/components';");
    // The third argument, true, asks for the Vue delegate; the alert controller below is built
    // without it.
    expect(code('modalController')).toMatch(/export const modalController = \/\*@__PURE__\*\/ createController\(defineElement, coreController, true\);\n$/);
    expect(code('alertController')).toContain("import { defineCustomElement as defineElement } from '@ionic/core/components/ion-alert.js';");
    expect(code('alertController')).toMatch(/export const alertController = \/\*@__PURE__\*\/ createController\(defineElement, coreController\);\n$/);
    for (const name of ['modalController', 'alertController', 'loadingController']) expect(code(name)).toContain('oldController.create = (options) => {');
  });

  it('exports @ionic/vue\'s Vue delegate and marks its tab bar pure, and leaves a bundle of another shape alone', () => {
    const adapted = adaptIonicVue(source);
    expect(adapted).toMatch(/\nexport \{ VueDelegate \};\n$/);
    expect(adapted).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
    // An unmarked call at the top level could not be dropped by the bundler when unused, so none
    // may remain.
    expect(adapted.match(/^const \w+ = defineComponent\(/gm)).toBeNull();
    expect(adaptIonicVue('export const x = 1;')).toBe('export const x = 1;');
  });

  it('reads nothing from a bundle of another shape', () => {
    expect(readIonicWrappers('export const x = 1;').wrappers.size).toBe(0);
  });

  // Just the names matter here; the numbers are fillers.
  const known = new Map([['IonButton', 1], ['IonContent', 1], ['alertController', 1]]);
  it.each([
    [`import { IonButton, IonPage } from '@ionic/vue';`, `import { IonPage } from '@ionic/vue';\nimport { IonButton } from 'virtual:ionic-component/IonButton';`],
    [`import { IonButton as B, IonContent } from "@ionic/vue"`, `import { IonButton as B } from 'virtual:ionic-component/IonButton';\nimport { IonContent } from 'virtual:ionic-component/IonContent';`],
    [`import {\n  IonApp,\n  IonicVue\n} from '@ionic/vue';`, `import {\n  IonApp,\n  IonicVue\n} from '@ionic/vue';`],
    [`import { IonButton } from '@ionic/vue-router';`, `import { IonButton } from '@ionic/vue-router';`],
    [`import { alertController, IonicSafeString } from '@ionic/vue';`, `import { IonicSafeString } from '@ionic/vue';\nimport { alertController } from 'virtual:ionic-component/alertController';`],
  ])('rewrites %j', (code, expected) => {
    expect(splitIonicImports(code, known)).toBe(expected);
  });
});

describe('Ionicons apart', () => {
  // The resolved path is switched to the .mjs build, whose lines of the form export const are what
  // the reader and the count below rely on.
  const iconSource = readFileSync(createRequire(import.meta.url).resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8');

  it('reads every icon of the installed Ionicons, each as a module of its own', () => {
    const icons = readIcons(iconSource);
    expect(icons.size).toBe((iconSource.match(/^export const /gm) ?? []).length);
    expect(icons.get('add')).toMatch(/^export const add = "data:image\/svg\+xml;utf8,<svg [^"]*<\/svg>";\n$/);
  });

  const icons = new Map([['add', 1], ['closeOutline', 1]]);
  // Unlike the Ionic rewriter, this one does not split a mixed statement: a single unknown name
  // leaves the whole import as it was.
  it.each([
    [`import { add, closeOutline as close } from 'ionicons/icons';`, `import { add } from 'virtual:ionicon/add';\nimport { closeOutline as close } from 'virtual:ionicon/closeOutline';`],
    // What is not an icon is left to the module itself.
    [`import { add, notAnIcon } from "ionicons/icons"`, `import { add, notAnIcon } from "ionicons/icons"`],
    [`import { add } from 'ionicons';`, `import { add } from 'ionicons';`],
  ])('rewrites %j', (code, expected) => {
    expect(splitIconImports(code, icons)).toBe(expected);
  });
});
