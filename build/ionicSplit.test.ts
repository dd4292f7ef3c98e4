import { describe, expect, it } from 'vitest';
import { readIcons, readWrappers, splitImports } from './ionicSplit';

describe('the wrappers read from Ionic Vue', () => {
  const wrappers = readWrappers();

  it.each([
    // name, element, v-model property and the event that carries it
    ['IonInput', 'ion-input', 'value', 'ionInput'],
    ['IonTextarea', 'ion-textarea', 'value', 'ionInput'],
    ['IonToggle', 'ion-toggle', 'checked', 'ionChange'],
    ['IonCheckbox', 'ion-checkbox', 'checked', 'ionChange'],
    ['IonSelect', 'ion-select', 'value', 'ionChange'],
    ['IonRefresher', 'ion-refresher', undefined, undefined],
    ['IonButton', 'ion-button', undefined, undefined],
  ])('%s draws <%s> and binds v-model to %s on %s', (name, tag, modelProp, modelEvent) => {
    expect(wrappers.get(name)).toMatchObject({ tag, modelProp, modelEvent });
  });

  it('hands on the elements own events', () => {
    expect(wrappers.get('IonRefresher')!.events).toContain('ionRefresh');
    expect(wrappers.get('IonInfiniteScroll')!.events).toContain('ionInfinite');
  });

  it('leaves out what is more than an element wrapper: pages, outlets, overlays, the back button', () => {
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonModal', 'IonBackButton', 'IonApp', 'IonTabs', 'IonicVue']) expect(wrappers.has(name)).toBe(false);
  });

  it('reads the icons as data addresses', () => {
    expect(readIcons().get('trashOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);
  });
});

describe('splitImports', () => {
  const has = (n: string) => n.startsWith('IonT');

  it.each([
    ['some names split, the rest kept', "import { IonPage, IonToggle, IonTitle } from '@ionic/vue';", "import { IonPage } from '@ionic/vue';\nimport IonToggle from 'v/IonToggle';\nimport IonTitle from 'v/IonTitle';"],
    ['every name split', 'import { IonToggle } from "@ionic/vue"', "import IonToggle from 'v/IonToggle';"],
    ['over several lines', "import {\n  IonToggle,\n  IonPage,\n} from '@ionic/vue';", "import { IonPage } from '@ionic/vue';\nimport IonToggle from 'v/IonToggle';"],
  ])('%s', (_name, code, expected) => {
    expect(splitImports(code, '@ionic/vue', has, 'v/')).toBe(expected);
  });

  it.each([
    ['nothing to split', "import { IonPage } from '@ionic/vue';"],
    ['another module', "import { IonToggle } from '@ionic/vue-router';"],
    ['a type-only import', "import type { Foo } from './x';"],
  ])('leaves %s alone', (_name, code) => {
    expect(splitImports(code, '@ionic/vue', has, 'v/')).toBeNull();
  });
});
