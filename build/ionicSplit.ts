import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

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

/** The plain element wrappers of Ionic Vue, read from its bundle: tag, events and v-model binding. */
export function readWrappers(): Map<string, Wrapper> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/vue').replace(/index\.js$/, 'index.js'), 'utf8');
  const wrappers = new Map<string, Wrapper>();
  const pattern =
    /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', defineCustomElement\$\w+(?:, \[([^\]]*)\])?(?:, \[([^\]]*)\])?(?:, '(\w+)', '(\w+)'(?:, (?:undefined|'([\w.]+)'))?)?\);/g;
  for (const m of source.matchAll(pattern)) {
    wrappers.set(m[1], { tag: m[2], events: list(m[4]), modelProp: m[5], modelEvent: m[6], modelPath: m[7] });
  }
  return wrappers;
}

/** The icon pictures of ionicons by name, each a data address. */
export function readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  return new Map([...source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map((m) => [m[1], m[2]]));
}

/** Rewrites the named imports of one module into one default import per name, for the names `has` takes. */
export function splitImports(code: string, from: string, has: (name: string) => boolean, prefix: string): string | null {
  let changed = false;
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${from.replace(/[/.]/g, '\\$&')}['"];?`, 'g');
  const out = code.replace(pattern, (whole, names: string) => {
    const specs = names.split(',').map((n) => n.trim()).filter(Boolean);
    const split = specs.filter(has);
    if (split.length === 0) return whole;
    changed = true;
    const kept = specs.filter((n) => !has(n));
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${from}';`] : []), ...split.map((n) => `import ${n} from '${prefix}${n}';`)].join('\n');
  });
  return changed ? out : null;
}

/**
 * Ionic Vue declares all its element wrappers in one module, and a bundler keeps a module whole: every
 * element any screen uses would land in the first download. This gives each wrapper a module of its
 * own, so a lazily loaded screen brings its elements with it.
 */
export function ionicSplit(factoryModule: string): Plugin {
  const wrappers = readWrappers();
  const icons = readIcons();
  if (wrappers.size < 30 || icons.size < 500) throw new Error('ionicSplit: Ionic Vue or ionicons no longer read as expected; has a bundle changed?');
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
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return undefined;
      let out = code;
      if (out.includes('@ionic/vue')) out = splitImports(out, '@ionic/vue', (n) => wrappers.has(n), PREFIX) ?? out;
      if (out.includes('ionicons/icons')) out = splitImports(out, 'ionicons/icons', (n) => icons.has(n), ICON_PREFIX) ?? out;
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
