import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readIonicWrappers, splitIonicImports } from '../../../vite-plugins/ionicComponentsApart';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

describe('Ionic component wrappers apart', () => {
  it('reads every generated wrapper of the installed @ionic/vue, with its element module and runtime', () => {
    const { runtime, wrappers } = readIonicWrappers(source);
    expect(runtime).toContain('const defineContainer =');
    expect(runtime).toContain('export { defineContainer };');
    // The expected number is counted in the same source, so a wrapper the reader misses fails the
    // test and no fixed total needs upkeep.
    expect(wrappers.size).toBe((source.match(/defineContainer\('ion-/g) ?? []).length);
    expect(wrappers.get('IonButton')?.elementModule).toBe('@ionic/core/components/ion-button.js');
    expect(wrappers.get('IonInput')?.statement).toMatch(/^export const IonInput = \/\*@__PURE__\*\/ defineContainer\('ion-input', defineCustomElement, \[[^]*'ionInput', undefined\);$/);
    // Hand-written components and the controllers stay with @ionic/vue.
    for (const name of ['IonApp', 'IonPage', 'IonIcon', 'IonBackButton', 'IonModal', 'alertController']) expect(wrappers.has(name)).toBe(false);
  });

  it('reads nothing from a bundle of another shape', () => {
    expect(readIonicWrappers('export const x = 1;').wrappers.size).toBe(0);
  });

  const known = new Map([['IonButton', 1], ['IonContent', 1]]);
  it.each([
    [`import { IonButton, IonPage } from '@ionic/vue';`, `import { IonPage } from '@ionic/vue';\nimport { IonButton } from 'virtual:ionic-component/IonButton';`],
    [`import { IonButton as B, IonContent } from "@ionic/vue"`, `import { IonButton as B } from 'virtual:ionic-component/IonButton';\nimport { IonContent } from 'virtual:ionic-component/IonContent';`],
    [`import {\n  IonApp,\n  alertController\n} from '@ionic/vue';`, `import {\n  IonApp,\n  alertController\n} from '@ionic/vue';`],
    [`import { IonButton } from '@ionic/vue-router';`, `import { IonButton } from '@ionic/vue-router';`],
  ])('rewrites %j', (code, expected) => {
    expect(splitIonicImports(code, known)).toBe(expected);
  });
});
