import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkOneIonicCore, ionicSplit, readBackButton, readIcons, readOptionsComponents, readWrappers, splitImports } from './ionicSplit';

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
    // A name in this map is one the plugin may swap for a bare element module, so an outlet or a
    // modal listed here would lose the behaviour Ionic Vue adds to it.
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonModal', 'IonBackButton', 'IonApp', 'IonTabs', 'IonicVue']) expect(wrappers.has(name)).toBe(false);
  });

  it('reads every wrapper Ionic Vue declares, whatever its element definer is called', () => {
    expect(wrappers.get('IonAccordion')).toMatchObject({ tag: 'ion-accordion' });
    // The events come from the second bracketed list of the declaration; the first holds the
    // props, which the reader skips.
    expect(wrappers.get('IonSegmentView')).toMatchObject({ tag: 'ion-segment-view', events: ['ionSegmentViewScroll'] });
  });

  it('reads the icons as data addresses', () => {
    // The match begins with a double quote because the reader keeps the string literal as written:
    // `load` pastes it straight after `export default`.
    expect(readIcons().get('trashOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);
  });
});

describe('splitImports', () => {
  // Stands in for the plugin's lookup: IonToggle and IonTitle are split, IonPage is kept.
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
    // Null, not the unchanged text, tells the caller that nothing was rewritten.
    expect(splitImports(code, '@ionic/vue', has, 'v/')).toBeNull();
  });
});

describe('reading a changed Ionic Vue', () => {
  // With an empty `rest` this is a declaration the reader accepts, the `$3` suffix included, so a
  // case fails only through the arguments it adds.
  const declare = (rest: string) => `const IonThing = /*@__PURE__*/ defineContainer('ion-thing', defineCustomElement$3${rest});`;

  it.each([
    ['a new argument', declare(", ['value'], ['ionChange'], 'value', 'ionChange', undefined, (tag) => tag")],
    ['v-model on a list of events', declare(", ['value'], ['ionChange'], 'value', ['ionChange', 'ionInput']")],
    ['props given another way', declare(', thingProps')],
  ])('throws, naming the wrapper, on %s', (_name, declaration) => {
    // The first declaration reads and the second does not, so the error must come from comparing
    // declared names with read ones, and it must name IonOther alone as unread.
    const source = `${declare('')}\n${declaration.replace('IonThing', 'IonOther')}\n`;
    expect(() => readWrappers(source)).toThrow(/IonOther/);
  });

  it('throws when it finds no wrapper at all', () => {
    expect(() => readWrappers('export const IonThing = defineComponent({});')).toThrow(/none found/);
  });
});

describe('one copy of @ionic/core', () => {
  const base = mkdtempSync(join(tmpdir(), 'ionic-core-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  const pkg = (dir: string, name: string) => {
    mkdirSync(dir, { recursive: true });
    // The check resolves only each package's package.json, so these folders need no code.
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0' }));
  };
  /** A project with Ionic Vue and @ionic/core installed, Ionic Vue with a copy of its own or not. */
  const project = (name: string, nested: boolean) => {
    const root = join(base, name);
    pkg(join(root, 'node_modules/@ionic/core'), '@ionic/core');
    pkg(join(root, 'node_modules/@ionic/vue'), '@ionic/vue');
    if (nested) pkg(join(root, 'node_modules/@ionic/vue/node_modules/@ionic/core'), '@ionic/core');
    // The config file is never written: its path only tells module resolution which folder to
    // start from.
    return join(root, 'vite.config.ts');
  };

  it("passes when Ionic Vue uses the app's own copy", () => {
    expect(() => checkOneIonicCore(project('one', false))).not.toThrow();
  });

  it('throws when Ionic Vue carries a copy of its own', () => {
    // Resolution from inside Ionic Vue meets the nested copy first, while the project's own path
    // leads to the outer one, so the two folders differ.
    expect(() => checkOneIonicCore(project('two', true))).toThrow(/two copies of @ionic\/core/);
  });

  it('passes for this project', () => {
    expect(() => checkOneIonicCore(join(import.meta.dirname, '..', 'vite.config.ts'))).not.toThrow();
  });
});

describe("Ionic Vue's back button, copied out", () => {
  it('reads from the installed Ionic Vue into a module of its own, defining its element itself', () => {
    const code = readBackButton();
    expect(code).toContain("from '@ionic/core/components/ion-back-button.js'");
    expect(code).toContain('defineBackButton();');
    expect(code).toContain('handleNavigateBack');
    // The bundle's numbered name for the element definer must be replaced everywhere, as the copy
    // imports it under `defineBackButton` and a leftover would be undefined.
    expect(code).not.toMatch(/defineCustomElement\$/);
    expect(code.trim().endsWith('export default IonBackButton;')).toBe(true);
  });

  const bundle = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
  // Each case breaks a different condition: the component is not found, it calls a name the copy
  // does not provide, or the expected import line is absent.
  it.each([
    ['the component gone', bundle.replace('const IonBackButton = ', 'const IonBackButtonNext = ')],
    ['a new helper called', bundle.replace('ionRouter.handleNavigateBack(defaultHref, routerAnimation);', 'navigateBack(ionRouter, defaultHref);')],
    ['the element imported another way', bundle.replace("from '@ionic/core/components/ion-back-button.js';", "from '@ionic/core/components/back-button.js';")],
  ])('throws with %s', (_name, changed) => {
    // `replace` returns the text untouched when its search string is missing. Without this line, a
    // reworded bundle would leave the case testing nothing.
    expect(changed).not.toBe(bundle);
    expect(() => readBackButton(changed)).toThrow(/back button/);
  });
});

describe("Ionic Vue's components written with the options API, which the build leaves out of Vue", () => {
  const bundle = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

  it('are the page and the tabs, and no element wrapper', () => {
    // The set follows the order of the bundle, so it is sorted to compare names only.
    expect([...readOptionsComponents()].sort()).toEqual(['IonPage', 'IonTabBar', 'IonTabs']);
  });

  // In the first case the renamed component still counts as an options API one; it throws because
  // no block starts with `const IonPage = ` any more.
  it.each([
    ['the page gone', bundle.replace('const IonPage = ', 'const IonPageNext = ')],
    ['the page handing on something else', bundle.replace('this.$props.registerIonPage(this.$refs.ionPage);', 'this.$props.registerIonPage(this.$el);')],
    ['the page drawn another way', bundle.replace('["class"]: "ion-page",', 'class: ["ion-page", attrs.class],')],
  ])('throws with %s', (_name, changed) => {
    expect(changed).not.toBe(bundle);
    expect(() => readOptionsComponents(changed)).toThrow(/page/);
  });

  // Creating the plugin already runs its readers and checks on the installed packages, so a bundle
  // that no longer reads fails here, before any test below starts.
  const plugin = ionicSplit(join(import.meta.dirname, '..', 'src', 'shell', 'ionComponent.ts'), join(import.meta.dirname, '..', 'src', 'shell', 'IonPage.ts'));
  // The default id matters: `transform` skips paths in node_modules and files that are neither
  // .vue nor .ts.
  const transform = (code: string, id = '/app/src/Screen.vue') =>
    (plugin.transform as (code: string, id: string) => { code: string } | undefined)(code, id)?.code;
  const load = (id: string) => (plugin.load as (id: string) => string | undefined)(id);

  it("replaces Ionic Vue's page with the app's own", () => {
    const out = transform("import { IonPage, IonContent } from '@ionic/vue';")!;
    expect(out).toContain("import IonPage from 'virtual:ion-element/IonPage';");
    // `load` is given the id in its resolved form, with the leading null character that
    // `resolveId` adds.
    expect(load('\0virtual:ion-element/IonPage')).toMatch(/^export \{ default \} from ".*IonPage\.ts";$/);
  });

  it.each(['IonTabs', 'IonTabBar'])('refuses a screen importing %s, which would silently do nothing', (name) => {
    expect(() => transform(`import { ${name} } from '@ionic/vue';`)).toThrow(new RegExp(`${name}, written with Vue's options API`));
  });
});
