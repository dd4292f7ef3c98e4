/*
 * Tests the splitting of imports from Ionic Vue and its icons into one module per name, from the
 * readers that take wrappers, icons and the back button out of the package, through the import
 * rewriting, to the plugin's hooks and a finished build. Readers run on the installed package and
 * also on altered source, where they must throw instead of guessing. The rewriting is tried with a
 * small made-up rule first, then with the plugin's own rules. The last group builds a fixture once
 * and looks at which chunks hold what and where their source maps lead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SourceMap } from 'node:module';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { checkOneIonicCore, ionicSplit, ionicTreeshake, readBackButton, readIcons, readOptionsComponents, readWrappers, splitImports, type SplitRule } from './ionicSplit';

describe('the wrappers read from Ionic Vue', () => {
  // Read once while the tests are collected and shared by the cases below; if reading throws, the
  // file fails before any of them runs.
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
    // The rows with `undefined` matter as much as the others: a refresher or a button must come
    // out with no v-model binding at all.
    expect(wrappers.get(name)).toMatchObject({ tag, modelProp, modelEvent });
  });

  it('hands on the elements own events', () => {
    expect(wrappers.get('IonRefresher')!.events).toContain('ionRefresh');
    expect(wrappers.get('IonInfiniteScroll')!.events).toContain('ionInfinite');
  });

  it('leaves out what is more than an element wrapper: pages, outlets, overlays, the back button', () => {
    // These do more than draw one element, so treating them as plain wrappers would lose
    // behaviour. Being absent from the map is what keeps them from being split as such.
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonModal', 'IonBackButton', 'IonApp', 'IonTabs', 'IonicVue']) expect(wrappers.has(name)).toBe(false);
  });

  it('reads every wrapper Ionic Vue declares, whatever its element definer is called', () => {
    expect(wrappers.get('IonAccordion')).toMatchObject({ tag: 'ion-accordion' });
    expect(wrappers.get('IonSegmentView')).toMatchObject({ tag: 'ion-segment-view', events: ['ionSegmentViewScroll'] });
  });

  it('reads the icons as data addresses', () => {
    // The value starts with a quote mark: it is the source text of a string literal, not the bare
    // address.
    expect(readIcons().get('trashOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);
  });
});

describe('splitImports', () => {
  const FILE = '/app/src/Screen.vue';
  // A rule answers with a module for a name to split and `undefined` for one to keep. Here
  // `IonToggle` and `IonTitle` go to `v/IonToggle` and `v/IonTitle`, while `IonPage` stays in the
  // package's import.
  const rules: SplitRule[] = [{ from: '@ionic/vue', moduleOf: (n) => (n.startsWith('IonT') ? `v/${n}` : undefined) }];
  // `splitImports` gives nothing when it has no change to make; turning that into `null` lets one
  // helper serve both the rewritten and the untouched cases.
  const split = (code: string) => splitImports(code, FILE, rules)?.code ?? null;

  // Expected output follows one shape: the kept names first in a single import, then a default
  // import for each split name in written order. An alias becomes the default import's local name,
  // so `IonToggle as Switch` turns into `import Switch from "v/IonToggle"`. With no name kept, the
  // package's own import disappears.
  it.each([
    ['some names split, the rest kept', "import { IonPage, IonToggle, IonTitle } from '@ionic/vue';", 'import { IonPage } from "@ionic/vue";\nimport IonToggle from "v/IonToggle";\nimport IonTitle from "v/IonTitle";'],
    ['every name split', 'import { IonToggle } from "@ionic/vue"', 'import IonToggle from "v/IonToggle";'],
    ['over several lines', "import {\n  IonToggle,\n  IonPage,\n} from '@ionic/vue';", 'import { IonPage } from "@ionic/vue";\nimport IonToggle from "v/IonToggle";'],
    ['aliased names, split and kept', "import { IonToggle as Switch, IonPage as Page } from '@ionic/vue';", 'import { IonPage as Page } from "@ionic/vue";\nimport Switch from "v/IonToggle";'],
    ['a comment among the names', "import { IonToggle /* the switch */, IonPage } from '@ionic/vue';", 'import { IonPage } from "@ionic/vue";\nimport IonToggle from "v/IonToggle";'],
    ['type-only names kept', "import { IonToggle, type IonPageProps } from '@ionic/vue';", 'import { type IonPageProps } from "@ionic/vue";\nimport IonToggle from "v/IonToggle";'],
    ['two imports of the package', "import { IonToggle } from '@ionic/vue';\nimport { IonTitle as T } from '@ionic/vue';", 'import IonToggle from "v/IonToggle";\nimport T from "v/IonTitle";'],
  ])('%s', (_name, code, expected) => {
    expect(split(code)).toBe(expected);
  });

  // No result means the file passes through untouched. The import inside a string shows that a
  // text match is not enough to count as an import.
  it.each([
    ['nothing to split', "import { IonPage } from '@ionic/vue';"],
    ['another module', "import { IonToggle } from '@ionic/vue-router';"],
    ['a type-only import', "import type { IonToggle } from '@ionic/vue';"],
    ['an import written in a string', 'const doc = "import { IonToggle } from \'@ionic/vue\'";'],
    ['an import for its effects alone', "import '@ionic/vue';"],
    ['a re-export of a name that is not split', "export { IonPage } from '@ionic/vue';"],
  ])('leaves %s alone', (_name, code) => {
    expect(split(code)).toBeNull();
  });

  // These forms can't be divided by name, or would hand a split name on from the package, so they
  // stop the build instead of quietly pulling everything in.
  it.each([
    ['the whole package imported', "import * as Ionic from '@ionic/vue';", /import \* as Ionic.*takes the whole of @ionic\/vue/],
    ['the whole package re-exported', "export * from '@ionic/vue';", /export \* from.*takes the whole of @ionic\/vue/],
    ['the whole package re-exported as one name', "export * as Ionic from '@ionic/vue';", /takes the whole of @ionic\/vue/],
    ['a split name re-exported', "export { IonToggle } from '@ionic/vue';", /re-exports IonToggle/],
    ['a split name re-exported under another', "export { IonToggle as Switch } from '@ionic/vue';", /re-exports IonToggle/],
    ['the package loaded later', "const later = () => import('@ionic/vue');", /import\('@ionic\/vue'\).*takes the whole/],
    ['code that does not parse', "import { IonToggle from '@ionic/vue';", /does not parse/],
  ])('fails naming the file on %s', (_name, code, why) => {
    // Two calls because `toThrow` takes one expectation at a time: the message must carry both the
    // file's path and the reason.
    expect(() => split(code)).toThrow(FILE);
    expect(() => split(code)).toThrow(why);
  });

  it('fails naming the file on a refused name, under an alias too', () => {
    // `IonTabs` also starts with `IonT`, so `moduleOf` would give it a module; the refusal has to
    // win. It is asked about the imported name, which is why the alias `Tabs` doesn't get past it.
    const refusing: SplitRule[] = [{ ...rules[0], refuse: (n) => (n === 'IonTabs' ? 'never here' : undefined) }];
    expect(() => splitImports("import { IonTabs as Tabs } from '@ionic/vue';", FILE, refusing)).toThrow(`${FILE}: \`import { IonTabs as Tabs } from '@ionic/vue';\` imports IonTabs, never here`);
  });

  it('returns a map that takes every line back to where it was written', () => {
    const lines = ['// before', "import { IonPage, IonToggle, IonTitle } from '@ionic/vue';", 'const first = 1;', '', 'const second = IonToggle;', 'export { first, second, IonPage, IonTitle };'];
    const result = splitImports(lines.join('\n'), FILE, rules)!;
    const map = new SourceMap(JSON.parse(result.map.toString()));
    const written = result.code.split('\n');
    // One import line becomes three: the kept `IonPage` and one each for `IonToggle` and
    // `IonTitle`. Hence two lines more, and `const first = 1;` moves from index 2 to index 4.
    expect(written.length).toBe(lines.length + 2);
    for (const [line, text] of lines.entries()) {
      // Blank lines can't be told apart by their text, and the original import line is no longer
      // in the output, so neither can be looked up with `indexOf`.
      if (!text || text.startsWith('import')) continue;
      const at = written.indexOf(text);
      // Node's `findEntry` counts lines and columns from zero, as the array indexes here do, so no
      // offset is needed.
      expect(map.findEntry(at, 0)).toMatchObject({ originalSource: FILE, originalLine: line, originalColumn: 0 });
    }
    // the imports that replace one line all come from it
    for (const at of [1, 2, 3]) expect(map.findEntry(at, 0)).toMatchObject({ originalLine: 1 });
  });
});

describe('reading a changed Ionic Vue', () => {
  // Builds a wrapper declaration the way the bundle writes it, with `rest` as whatever follows the
  // element definer. The `$3` is literal text, part of the definer's name; only `${rest}` is
  // filled in. `declare('')` ends in `defineCustomElement$3);`.
  const declare = (rest: string) => `const IonThing = /*@__PURE__*/ defineContainer('ion-thing', defineCustomElement$3${rest});`;

  it.each([
    ['a new argument', declare(", ['value'], ['ionChange'], 'value', 'ionChange', undefined, (tag) => tag")],
    ['v-model on a list of events', declare(", ['value'], ['ionChange'], 'value', ['ionChange', 'ionInput']")],
    ['props given another way', declare(', thingProps')],
  ])('throws, naming the wrapper, on %s', (_name, declaration) => {
    // A well-formed `IonThing` comes first and the odd declaration is renamed `IonOther`. The
    // reader therefore can't fail merely for having found nothing, and must name the wrapper at
    // fault instead of skipping it and returning the rest.
    const source = `${declare('')}\n${declaration.replace('IonThing', 'IonOther')}\n`;
    expect(() => readWrappers(source)).toThrow(/IonOther/);
  });

  it('throws when it finds no wrapper at all', () => {
    // An empty result would otherwise look like a package without wrappers, and the split would
    // silently stop doing anything.
    expect(() => readWrappers('export const IonThing = defineComponent({});')).toThrow(/none found/);
  });
});

describe('one copy of @ionic/core', () => {
  // Created during collection, outside any test, so removal is left to `afterAll`, once the cases
  // that build projects inside it are done.
  const base = mkdtempSync(join(tmpdir(), 'ionic-core-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  const pkg = (dir: string, name: string) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0' }));
  };
  /** A project with Ionic Vue and @ionic/core installed, Ionic Vue with a copy of its own or not. */
  const project = (name: string, nested: boolean) => {
    const root = join(base, name);
    pkg(join(root, 'node_modules/@ionic/core'), '@ionic/core');
    pkg(join(root, 'node_modules/@ionic/vue'), '@ionic/vue');
    // Node looks in the nearest `node_modules` first, so from inside Ionic Vue this nested copy
    // hides the one at the project's root. That gives the app and Ionic Vue different copies.
    if (nested) pkg(join(root, 'node_modules/@ionic/vue/node_modules/@ionic/core'), '@ionic/core');
    // The config file itself is never written; its path just places the check inside the made-up
    // project.
    return join(root, 'vite.config.ts');
  };

  it("passes when Ionic Vue uses the app's own copy", () => {
    expect(() => checkOneIonicCore(project('one', false))).not.toThrow();
  });

  it('throws when Ionic Vue carries a copy of its own', () => {
    expect(() => checkOneIonicCore(project('two', true))).toThrow(/two copies of @ionic\/core/);
  });

  it('passes for this project', () => {
    // Runs against the real installation, so a dependency update that brings in a second copy
    // fails here.
    expect(() => checkOneIonicCore(join(import.meta.dirname, '..', 'vite.config.ts'))).not.toThrow();
  });
});

describe("Ionic Vue's back button, copied out", () => {
  it('reads from the installed Ionic Vue into a module of its own, defining its element itself', () => {
    const code = readBackButton();
    expect(code).toContain("from '@ionic/core/components/ion-back-button.js'");
    expect(code).toContain('defineBackButton();');
    expect(code).toContain('handleNavigateBack');
    // Numbered definers such as `defineCustomElement$3` are names local to the bundle. One left in
    // the copied code would refer to nothing in its new module, so the copy calls
    // `defineBackButton` instead.
    expect(code).not.toMatch(/defineCustomElement\$/);
    expect(code.trim().endsWith('export default IonBackButton;')).toBe(true);
  });

  const bundle = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
  it.each([
    ['the component gone', bundle.replace('const IonBackButton = ', 'const IonBackButtonNext = ')],
    ['a new helper called', bundle.replace('ionRouter.handleNavigateBack(defaultHref, routerAnimation);', 'navigateBack(ionRouter, defaultHref);')],
    ['the element imported another way', bundle.replace("from '@ionic/core/components/ion-back-button.js';", "from '@ionic/core/components/back-button.js';")],
  ])('throws with %s', (_name, changed) => {
    // `replace` returns the text unchanged when it finds no match. This check tells an outdated
    // replacement apart from a reader that wrongly accepts a changed bundle.
    expect(changed).not.toBe(bundle);
    expect(() => readBackButton(changed)).toThrow(/back button/);
  });
});

describe("Ionic Vue's components written with the options API, which the build leaves out of Vue", () => {
  const bundle = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

  it('are the page and the tabs, and no element wrapper', () => {
    // Sorted so that the order of declaration in the bundle doesn't matter. The list is exact:
    // another component found in this style fails the test too.
    expect([...readOptionsComponents()].sort()).toEqual(['IonPage', 'IonTabBar', 'IonTabs']);
  });

  // The app puts its own page in place of this one, so a change to what Ionic Vue's page does or
  // draws has to be noticed, not replaced unseen.
  it.each([
    ['the page gone', bundle.replace('const IonPage = ', 'const IonPageNext = ')],
    ['the page handing on something else', bundle.replace('this.$props.registerIonPage(this.$refs.ionPage);', 'this.$props.registerIonPage(this.$el);')],
    ['the page drawn another way', bundle.replace('["class"]: "ion-page",', 'class: ["ion-page", attrs.class],')],
  ])('throws with %s', (_name, changed) => {
    expect(changed).not.toBe(bundle);
    expect(() => readOptionsComponents(changed)).toThrow(/page/);
  });

  // One plugin instance, given the app's real helper and page modules, serves the tests below. Its
  // hooks are called directly, without a bundler around them.
  const plugin = ionicSplit(join(import.meta.dirname, '..', 'src', 'shell', 'ionic', 'ionComponent.ts'), join(import.meta.dirname, '..', 'src', 'shell', 'ionic', 'IonPage.ts'));
  const transform = (code: string, id = '/app/src/Screen.vue') =>
    (plugin.transform as (code: string, id: string) => { code: string } | undefined)(code, id)?.code;
  const load = (id: string) => (plugin.load as (id: string) => string | undefined)(id);

  it("replaces Ionic Vue's page with the app's own", () => {
    const out = transform("import { IonPage, IonContent } from '@ionic/vue';")!;
    expect(out).toContain('import IonPage from "virtual:ion-element/IonPage";');
    // The import is written as `virtual:…`, while `load` is asked with a leading `\0`, the
    // bundlers' convention for a resolved id that is not a file on disk.
    expect(load('\0virtual:ion-element/IonPage')).toMatch(/^export \{ default \} from ".*IonPage\.ts";$/);
  });

  it('notes every element it builds as loaded, the back button too, for the warm-up to lay out', () => {
    expect(load('\0virtual:ion-element/IonToggle')).toContain('ionComponent("ion-toggle", defineCustomElement');
    // The back button's module is copied code and doesn't go through `ionComponent`, so it has to
    // report itself as loaded. The pattern is anchored at the end: that call must be the module's
    // last statement.
    expect(load('\0virtual:ion-element/IonBackButton')).toMatch(/import \{ elementLoaded \} from ".*ionComponent\.ts";\nelementLoaded\('ion-back-button', defineBackButton\);$/);
  });

  it.each([
    ['IonTabs', 'IonTabs'],
    ['IonTabBar', 'IonTabBar'],
    ['IonTabs', 'IonTabs as Tabs'],
  ])('refuses a screen importing %s, which would silently do nothing (import { %s })', (name, spec) => {
    // A string given to `toThrow` needs only to be part of the message. The quoted statement keeps
    // the alias as written, while the name after `imports` is the original one.
    expect(() => transform(`import { ${spec} } from '@ionic/vue';`)).toThrow(`/app/src/Screen.vue: \`import { ${spec} } from '@ionic/vue';\` imports ${name}, it is written with Vue's options API`);
  });

  it('gives an aliased element and an aliased icon a module of their own', () => {
    const out = transform("import { IonSelect as IonSelectAlias, IonicVue } from '@ionic/vue';\nimport { trashOutline as bin } from 'ionicons/icons';")!;
    // `IonicVue` is no element wrapper and stays in the package's import. The icon import had its
    // single name split, so nothing of `ionicons/icons` remains.
    expect(out).toBe('import { IonicVue } from "@ionic/vue";\nimport IonSelectAlias from "virtual:ion-element/IonSelect";\nimport bin from "virtual:ion-icon/trashOutline";');
  });

  // Either text would throw if it were treated as app code: the style rule doesn't parse as a
  // script, and the other takes the whole package. Getting `undefined` shows that the id alone
  // rules them out.
  it.each([
    ['/app/src/Screen.vue?vue&type=style&index=0&lang.css', "@import '@ionic/vue';"],
    ['/app/node_modules/pkg/index.js', "import * as Ionic from '@ionic/vue';"],
  ])('leaves what is no script of the app alone: %s', (id, code) => {
    expect(transform(code, id)).toBeUndefined();
  });
});

describe('a build with the split', () => {
  const fixture = join(import.meta.dirname, 'fixtures', 'lazyScreen');
  const shell = join(import.meta.dirname, '..', 'src', 'shell', 'ionic');
  // The build starts during collection and both tests await the same promise, so it runs once.
  // Unminified code keeps the searched text readable, and the source map is needed by the second
  // test.
  const built = build({
    configFile: false,
    logLevel: 'silent',
    root: fixture,
    plugins: [ionicSplit(join(shell, 'ionComponent.ts'), join(shell, 'IonPage.ts'))],
    build: { write: false, minify: false, sourcemap: true, rolldownOptions: { input: join(fixture, 'main.ts'), treeshake: ionicTreeshake } },
  }).then((out) => (Array.isArray(out) ? out : [out as RolldownOutput]).flatMap((o) => o.output).filter((c): c is OutputChunk => c.type === 'chunk'));

  it('leaves an element imported under another name in the lazy screen that uses it, out of the first download', async () => {
    const chunks = await built;
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const first = new Set<OutputChunk>();
    // Collects what loads with the entry by following static imports; `imports` leaves out chunks
    // reached by `import()`. The check for chunks already seen also ends the walk when chunks
    // import each other.
    const visit = (c: OutputChunk) => {
      if (first.has(c)) return;
      first.add(c);
      c.imports.forEach((name) => visit(byName.get(name)!));
    };
    chunks.filter((c) => c.isEntry).forEach(visit);
    // With an empty set the loop below would pass without checking anything.
    expect(first.size).toBeGreaterThan(0);
    for (const chunk of first) expect(chunk.code, chunk.fileName).not.toContain("'ion-select'");
    // Absence from the first download would also hold if the element had been dropped altogether,
    // so it must turn up in a chunk outside that set.
    expect(chunks.filter((c) => !first.has(c)).some((c) => c.code.includes('ion-select'))).toBe(true);
  });

  it("maps the lazy screen's lines back to the lines they were written on", async () => {
    const screen = (await built).find((c) => c.facadeModuleId?.endsWith('screen.ts'))!;
    const lines = screen.code.split('\n');
    const at = lines.findIndex((line) => line.includes('on line 4'));
    const entry = new SourceMap(JSON.parse(screen.map!.toString())).findEntry(at, lines[at].indexOf('on line 4'));
    expect(entry).toMatchObject({ originalLine: 3 });
    expect((entry as { originalSource: string }).originalSource).toMatch(/screen\.ts$/);
  });
});
