/*
 * Checks `ElementWarmUp` against a small sample map and a recorded layout, then checks the real
 * `ELEMENT_SAMPLES` against two outside sources: the component files in the installed Ionic
 * package and the Ionic imports found by scanning `src`. The second part turns a newly imported
 * element into a failing test until it gets a sample or a place in `LEFT_OUT`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { RecordedLayOut, sample } from '../../platform/page/elementWarmUp';
import { ELEMENT_SAMPLES, ElementWarmUp, tagsOf } from './warmElements';

const SAMPLES = {
  'ion-item': [sample('ion-item', {}, 'a text')],
  'ion-select': [sample('ion-item', {}, sample('ion-select', { label: 'a label' }))],
  'ion-toolbar': [sample('ion-toolbar')],
};

function setUp(tags: string[]) {
  const defined: string[] = [];
  const loaded = new Map<string, () => void>();
  // The map is shared with the warm-up, so a later `load` is seen by its next `prepare`; running
  // an entry records the tag in `defined`.
  const load = (...more: string[]) => more.forEach((tag) => loaded.set(tag, () => defined.push(tag)));
  load(...tags);
  const layOut = new RecordedLayOut();
  const warmUp = new ElementWarmUp(() => loaded, layOut.layOut, SAMPLES);
  return { warmUp, layOut, defined, load };
}

describe('ElementWarmUp', () => {
  it('lays out the loaded elements that have a sample, together, once each, defining every element a sample uses', async () => {
    const { warmUp, layOut, defined, load } = setUp(['ion-item', 'ion-select', 'ion-menu']);
    await warmUp.prepare();
    // One inner array is one layout call. `ion-menu` has loaded but has no sample, so it is
    // skipped.
    expect(layOut.calls).toEqual([['ion-item', 'ion-item(ion-select)']]);
    // `ion-item` appears twice because the `ion-select` sample contains it too; defining is
    // repeated per sample, laying out is not.
    expect(defined.sort()).toEqual(['ion-item', 'ion-item', 'ion-select']);
    // a later screen brings one more: only it is laid out
    load('ion-toolbar');
    await warmUp.prepare();
    await warmUp.prepare();
    expect(layOut.calls.slice(1)).toEqual([['ion-toolbar']]);
  });

  it('waits with a sample until the element it comes inside has loaded', async () => {
    const { warmUp, layOut, load } = setUp(['ion-select']);
    await warmUp.prepare();
    expect(layOut.calls).toEqual([]);
    load('ion-item');
    await warmUp.prepare();
    // Due tags follow the order of loading, so the select comes before the item here.
    expect(layOut.calls).toEqual([['ion-item(ion-select)', 'ion-item']]);
  });

  it('lays out nothing when nothing new has loaded', async () => {
    const layOut = vi.fn(() => Promise.resolve());
    await new ElementWarmUp(() => new Map(), layOut, SAMPLES).prepare();
    expect(layOut).not.toHaveBeenCalled();
  });
});

// elements that act on being added, or are drawn with the first screen anyway: never laid out ahead
const LEFT_OUT = new Set([
  'ion-app', 'ion-page', 'ion-content', 'ion-router-outlet', 'ion-split-pane', 'ion-menu', 'ion-menu-button',
  'ion-refresher', 'ion-refresher-content', 'ion-infinite-scroll', 'ion-infinite-scroll-content', 'ion-spinner',
]);

/**
 * `IonBackButton` becomes `ionBackButton`, then `ion-back-button`; lowering the first letter
 * beforehand avoids a leading dash.
 */
const tagOf = (name: string) => name.replace(/^Ion/, 'ion').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function usedElements(dir: string): Set<string> {
  const tags = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!/\.(vue|ts)$/.test(entry.name) || entry.name.endsWith('.test.ts')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    // The brace pattern also spans line breaks, so multi-line imports count; `import type` does
    // not match.
    for (const m of text.matchAll(/import \{([^}]*)\} from '@ionic\/vue'/g)) {
      for (const name of m[1].split(',').map((n) => n.trim()).filter((n) => /^Ion[A-Z]/.test(n))) tags.add(tagOf(name));
    }
  }
  return tags;
}

describe('the samples', () => {
  const components = join(process.cwd(), 'node_modules/@ionic/core/components');

  it('name only elements Ionic has, and none that acts on being added', () => {
    const tags = new Set(Object.values(ELEMENT_SAMPLES).flatMap(tagsOf));
    for (const tag of tags) expect(existsSync(join(components, `${tag}.js`)), tag).toBe(true);
    expect([...tags].filter((tag) => LEFT_OUT.has(tag))).toEqual([]);
  });

  it("cover every element the screens import, or it is left out on purpose", () => {
    const used = [...usedElements(join(process.cwd(), 'src'))].filter((tag) => existsSync(join(components, `${tag}.js`)));
    // An empty scan would let the next check pass with nothing compared.
    expect(used.length).toBeGreaterThan(10);
    expect(used.filter((tag) => !(tag in ELEMENT_SAMPLES) && !LEFT_OUT.has(tag))).toEqual([]);
  });
});
