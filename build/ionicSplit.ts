import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import MagicString, { type SourceMap } from 'magic-string';
import { parseSync, type Plugin } from 'vite';

/** One of Ionic Vue's element wrappers, as its own source declares it. */
interface Wrapper {
  tag: string;
  events: string[];
  modelProp?: string;
  modelEvent?: string;
  modelPath?: string;
}

const PREFIX = 'virtual:ion-element/';
const RESOLVED = '\0' + PREFIX;
const ICON_PREFIX = 'virtual:ion-icon/';
const ICON_RESOLVED = '\0' + ICON_PREFIX;

const list = (text: string | undefined): string[] => (text ? [...text.matchAll(/'([^']+)'/g)].map((m) => m[1]) : []);

/** Where a package's files sit, resolved from `from` (a file path). */
const packageDir = (name: string, from: string): string => dirname(createRequire(from).resolve(`${name}/package.json`));

/**
 * The plain element wrappers of Ionic Vue, read from its bundle: tag, events and v-model binding.
 * Every wrapper it declares must read, or this throws: a wrapper left unread would still build, through
 * Ionic Vue's own module, and quietly bring every element into the first download.
 */
export function readWrappers(source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')): Map<string, Wrapper> {
  const wrappers = new Map<string, Wrapper>();
  const pattern =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', defineCustomElement[\w$]*(?:, \[([^\]]*)\])?(?:, \[([^\]]*)\])?(?:, '(\w+)', '(\w+)'(?:, (?:undefined|'([\w.]+)'))?)?\);/gm;
  for (const m of source.matchAll(pattern)) {
    wrappers.set(m[1], { tag: m[2], events: list(m[4]), modelProp: m[5], modelEvent: m[6], modelPath: m[7] });
  }
  const declared = [...source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/gm)].map((m) => m[1]);
  const unread = declared.filter((name) => !wrappers.has(name));
  if (declared.length === 0 || unread.length > 0) {
    throw new Error(`ionicSplit: Ionic Vue's wrappers no longer read as expected (${unread.join(', ') || 'none found'}); has its bundle changed?`);
  }
  return wrappers;
}

/**
 * Ionic Vue's back button, which routes and so is no plain wrapper, copied out of its bundle into a module of its
 * own with the one helper it calls: only screens inside the frame show it, and left in Ionic Vue's module it would
 * bring its element, and the icon element that draws its arrow, into the first download. Throws when the bundle
 * no longer reads as expected, rather than copying something else.
 */
export function readBackButton(source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')): string {
  const helper = /^const getConfig = \(\) => \{\n[\s\S]*?^\};$/m.exec(source)?.[0];
  const component = /^const IonBackButton = \/\*@__PURE__\*\/ defineComponent\([\s\S]*?^\}\);$/m.exec(source)?.[0];
  const define = component && /\b(defineCustomElement\$\w+)\(\);/.exec(component)?.[1];
  // every function it calls by name must be one the copy provides
  const known = new Set(['defineComponent', 'inject', 'h', 'getConfig', define, 'if', 'return']);
  const code = component?.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const callsKnown = code !== undefined && [...code.matchAll(/(?<![.\w$])([A-Za-z_$][\w$]*)\s*\(/g)].every((m) => known.has(m[1]));
  if (!helper || !component || !define || !callsKnown || !source.includes(`import { defineCustomElement as ${define} } from '@ionic/core/components/ion-back-button.js';`)) {
    throw new Error("ionicSplit: Ionic Vue's back button no longer reads as expected; has its bundle changed?");
  }
  return [
    "import { defineComponent, h, inject } from 'vue';",
    "import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';",
    helper,
    component.split(`${define}()`).join('defineBackButton()'),
    'export default IonBackButton;',
  ].join('\n');
}

/** Vue's options that a component written with the options API carries, as they stand at the top of its definition. */
const OPTIONS_API = /^ {4}(?:(?:data|beforeCreate|created|beforeMount|mounted|beforeUpdate|updated|beforeUnmount|unmounted|activated|deactivated)\(\)|(?:methods|computed|watch|provide|inject):)/m;

/**
 * Ionic Vue's components written with Vue's options API, which the build leaves out of Vue: a screen may not
 * use one but the page, which `src/shell/ionic/IonPage.ts` replaces. Throws when the page no longer
 * reads as the replacement expects (a page element handed to the outlet once mounted).
 */
export function readOptionsComponents(source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')): Set<string> {
  const names = new Set<string>();
  const blocks = source.split(/^(?=const |function |export )/m);
  for (const block of blocks) {
    const name = /^const (Ion\w+) = /.exec(block)?.[1];
    if (name && OPTIONS_API.test(block)) names.add(name);
  }
  const page = blocks.find((block) => block.startsWith('const IonPage = '));
  const pageReads =
    page !== undefined &&
    page.includes('registerIonPage: { type: Function') &&
    page.includes('this.$props.registerIonPage(this.$refs.ionPage);') &&
    /\["class"\]: "ion-page",\s*ref: "ionPage",/.test(page);
  if (!pageReads || !names.has('IonPage')) throw new Error("ionicSplit: Ionic Vue's page no longer reads as expected; has its bundle changed?");
  return names;
}

/**
 * The split defines elements from `@ionic/core` itself, while the rest of Ionic Vue (pages, outlets,
 * overlays) uses the copy it depends on: both must be one copy, or each element would be built twice
 * and defined by whichever loads first.
 */
export function checkOneIonicCore(root: string): void {
  const ours = packageDir('@ionic/core', root);
  const vues = packageDir('@ionic/core', join(packageDir('@ionic/vue', root), 'package.json'));
  if (ours !== vues) throw new Error(`ionicSplit: two copies of @ionic/core (${ours} and ${vues}); pin @ionic/core to the version @ionic/vue depends on`);
}

/** The icon pictures of ionicons by name, each a data address. */
export function readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  return new Map([...source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map((m) => [m[1], m[2]]));
}

/** How the split treats the names imported from one package. */
export interface SplitRule {
  /** the package whose names are split */
  from: string;
  /** the module a name gets of its own, or undefined to keep it in the package's module */
  moduleOf: (name: string) => string | undefined;
  /** why a name may not be imported at all, or undefined when it may */
  refuse?: (name: string) => string | undefined;
}

/** A plain string literal's value (`'x'`, `"x"`, or a template without substitutions), or undefined. */
const literal = (text: string): string | undefined => /^(['"`])([^'"`\\$]*)\1$/.exec(text)?.[2];

/**
 * Rewrites every import of the rules' packages into one default import per split name, read by the compiler's own
 * parser, so aliases, type-only names and line breaks all read alike. Throws, naming the file, on what would take
 * the whole package where only names can be split (`import * as`, `export * from`, `import()`, a re-exported
 * split name) and on a refused name. Returns null when nothing changes, else the code and a source map of the change.
 */
export function splitImports(code: string, file: string, rules: SplitRule[]): { code: string; map: SourceMap } | null {
  const relevant = rules.filter((rule) => code.includes(rule.from));
  if (relevant.length === 0) return null;
  const parsed = parseSync(file, code, { lang: 'ts', sourceType: 'module' });
  const error = parsed.errors.find((e) => e.severity === 'Error');
  if (error) throw new Error(`ionicSplit: ${file} does not parse: ${error.message}`);
  const { staticImports, staticExports, dynamicImports } = parsed.module;
  const imported = new Set(staticImports.map((statement) => statement.moduleRequest.start));
  function fail(span: { start: number; end: number }, why: string): never {
    throw new Error(`ionicSplit: ${file}: \`${code.slice(span.start, span.end)}\` ${why}`);
  }
  const out = new MagicString(code);
  for (const rule of relevant) {
    const whole = `takes the whole of ${rule.from}, which would bring every one of its modules along; import the names used instead`;
    const refuse = (span: { start: number; end: number }, name: string) => {
      const why = rule.refuse?.(name);
      if (why !== undefined) fail(span, `imports ${name}, ${why}`);
    };
    for (const statement of staticImports) {
      if (statement.moduleRequest.value !== rule.from) continue;
      let defaultName: string | undefined;
      const kept: string[] = [];
      const split: string[] = [];
      for (const entry of statement.entries) {
        const local = entry.localName.value;
        const { kind, name } = entry.importName;
        if (kind === 'Default') {
          defaultName = local;
          continue;
        }
        if (kind !== 'Name' || name === null) fail(statement, whole);
        const named = name === local ? name : `${name} as ${local}`;
        if (entry.isType) {
          kept.push(`type ${named}`);
          continue;
        }
        refuse(statement, name);
        const module = rule.moduleOf(name);
        if (module === undefined) kept.push(named);
        else split.push(`import ${local} from ${JSON.stringify(module)};`);
      }
      if (split.length === 0) continue;
      const clause = [defaultName, kept.length > 0 ? `{ ${kept.join(', ')} }` : undefined].filter(Boolean).join(', ');
      const rest = clause ? [`import ${clause} from ${JSON.stringify(rule.from)};`] : [];
      out.overwrite(statement.start, statement.end, [...rest, ...split].join('\n'));
    }
    for (const statement of staticExports) {
      for (const entry of statement.entries) {
        const request = entry.moduleRequest;
        // an export of an imported name is listed with the import's own module request; it exports the split import
        if (request === null || request.value !== rule.from || imported.has(request.start) || entry.isType) continue;
        const { kind, name } = entry.importName;
        if (kind !== 'Name' || name === null) fail(statement, whole);
        refuse(statement, name);
        if (rule.moduleOf(name) !== undefined) fail(statement, `re-exports ${name}, which would bring every one of ${rule.from}'s modules along; import it where it is used instead`);
      }
    }
    for (const dynamic of dynamicImports) {
      if (literal(code.slice(dynamic.moduleRequest.start, dynamic.moduleRequest.end)) === rule.from) fail(dynamic, whole);
    }
  }
  if (!out.hasChanged()) return null;
  return { code: out.toString(), map: out.generateMap({ source: file, hires: true, includeContent: true }) };
}

/** Whether a module is the app's own script, the only kind the split rewrites (not a style block nor a package). */
const isAppScript = (id: string): boolean => {
  const [path, query = ''] = id.split('?', 2);
  return !id.startsWith('\0') && !path.includes('/node_modules/') && /\.(vue|[cm]?[jt]sx?)$/.test(path) && !/(^|&)type=style(&|$)/.test(query);
};

/** How the bundler treats Ionic's modules, for the split to leave the first download only what it uses. */
export const ionicTreeshake = {
  // Ionic's component modules only define their element when asked; without this every component is bundled
  moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
  // Ionic Vue declares some wrappers (the tab bar) without a pure mark; an unused one is dropped all the same
  manualPureFunctions: ['defineComponent'],
};

/**
 * Ionic Vue declares all its element wrappers in one module, and a bundler keeps a module whole: every
 * element any screen uses would land in the first download. This gives each wrapper a module of its
 * own (drawn by `ionComponent`, which binds v-model and events but does not route), so a lazily loaded
 * screen brings its elements with it instead of adding them to the first download. Icons likewise: ionicons keeps every
 * picture in one module, so each icon a screen imports becomes a module of its own (about 2 kB gzip and
 * 10 kB of script off the first download).
 *
 * It reads Ionic Vue's and ionicons' bundles, which are no public interface: `@ionic/vue`, `@ionic/vue-router`,
 * `@ionic/core` and `ionicons` are pinned to exact versions, and after an upgrade the build throws, rather
 * than quietly bundling everything, when a wrapper or the icon list no longer reads.
 *
 * When it can go: once Ionic Vue ships a module per wrapper (per-component entry points) or its wrappers
 * tree-shake chunk by chunk, this plugin and `src/shell/ionic/ionComponent.ts` can be deleted and the screens
 * keep importing from `@ionic/vue` as they do. The check: build without the plugin and compare the first
 * visit's JavaScript in `npm run bench`; if it does not grow, delete. The icon half goes the same way once
 * ionicons ships a module per icon.
 */
export function ionicSplit(factoryModule: string, pageModule: string): Plugin {
  checkOneIonicCore(factoryModule);
  const wrappers = readWrappers();
  const icons = readIcons();
  const backButton = readBackButton();
  const optionsComponents = readOptionsComponents();
  if (icons.size < 500) throw new Error('ionicSplit: ionicons no longer reads as expected; has its bundle changed?');
  const rules: SplitRule[] = [
    {
      from: '@ionic/vue',
      moduleOf: (name) => (name === 'IonPage' || name === 'IonBackButton' || wrappers.has(name) ? PREFIX + name : undefined),
      refuse: (name) => (name !== 'IonPage' && optionsComponents.has(name) ? "it is written with Vue's options API, which this build leaves out" : undefined),
    },
    { from: 'ionicons/icons', moduleOf: (name) => (icons.has(name) ? ICON_PREFIX + name : undefined) },
  ];
  return {
    name: 'orva-ionic-split',
    enforce: 'post',
    resolveId(id) {
      if (id.startsWith(PREFIX)) return RESOLVED + id.slice(PREFIX.length);
      if (id.startsWith(ICON_PREFIX)) return ICON_RESOLVED + id.slice(ICON_PREFIX.length);
      return undefined;
    },
    load(id) {
      if (id.startsWith(ICON_RESOLVED)) {
        const picture = icons.get(id.slice(ICON_RESOLVED.length));
        if (picture === undefined) throw new Error(`ionicSplit: no icon ${id.slice(ICON_RESOLVED.length)}`);
        return `export default ${picture};`;
      }
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      if (name === 'IonBackButton') {
        // loaded like any other element, so the warm-up lays it out ahead as well
        return `${backButton}\nimport { elementLoaded } from ${JSON.stringify(factoryModule)};\nelementLoaded('ion-back-button', defineBackButton);`;
      }
      if (name === 'IonPage') return `export { default } from ${JSON.stringify(pageModule)};`;
      const w = wrappers.get(name);
      if (!w) throw new Error(`ionicSplit: no wrapper ${name}`);
      const shape = {
        events: w.events,
        ...(w.modelProp ? { modelProp: w.modelProp, modelEvents: [w.modelEvent], ...(w.modelPath ? { modelPath: w.modelPath } : {}) } : {}),
      };
      return [
        `import { defineCustomElement } from '@ionic/core/components/${w.tag}.js';`,
        `import { ionComponent } from ${JSON.stringify(factoryModule)};`,
        `export default /*@__PURE__*/ ionComponent(${JSON.stringify(w.tag)}, defineCustomElement, ${JSON.stringify(shape)});`,
      ].join('\n');
    },
    transform(code, id) {
      if (!isAppScript(id)) return undefined;
      return splitImports(code, id, rules) ?? undefined;
    },
  };
}
