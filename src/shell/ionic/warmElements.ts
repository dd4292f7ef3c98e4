import type { LayOutOnce } from '../../platform/page/elementWarmUp';

/**
 * One of each element as the screens draw it, so its first layout takes the same paths (a stacked label, a
 * block button, a back button in a toolbar). Only elements that draw nothing beyond themselves are here: an
 * overlay, the menu, an outlet or a list's refresher would act on being added, and is never laid out ahead.
 * A part that needs its parent comes inside one; the parent's own sample lays out the parent alike.
 */
export const ELEMENT_SAMPLES: Readonly<Record<string, string>> = {
  'ion-list': '<ion-list></ion-list>',
  'ion-list-header': '<ion-list><ion-list-header><ion-label>·</ion-label></ion-list-header></ion-list>',
  'ion-item': '<ion-list><ion-item><ion-label>·</ion-label></ion-item></ion-list>',
  'ion-label': '<ion-label>·</ion-label>',
  'ion-note': '<ion-note>·</ion-note>',
  'ion-toggle': '<ion-item><ion-toggle justify="space-between">·</ion-toggle></ion-item>',
  'ion-checkbox': '<ion-item><ion-checkbox justify="space-between">·</ion-checkbox></ion-item>',
  'ion-select': '<ion-item><ion-select label="·" label-placement="stacked" interface="alert" value="1"></ion-select></ion-item>',
  'ion-select-option':
    '<ion-item><ion-select label="·" label-placement="stacked" interface="alert" value="1"><ion-select-option value="1">·</ion-select-option></ion-select></ion-item>',
  'ion-input': '<ion-item><ion-input type="number" label="·" label-placement="stacked" value="1"></ion-input></ion-item>',
  'ion-button': '<ion-button expand="block">·</ion-button><ion-button expand="block" fill="outline">·</ion-button>',
  'ion-buttons': '<ion-toolbar><ion-buttons slot="start"><ion-button>·</ion-button></ion-buttons></ion-toolbar>',
  'ion-back-button': '<ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons></ion-toolbar>',
  'ion-toolbar': '<ion-toolbar></ion-toolbar>',
  'ion-title': '<ion-toolbar><ion-title>·</ion-title></ion-toolbar>',
  'ion-header': '<ion-header><ion-toolbar></ion-toolbar></ion-header>',
  'ion-footer': '<ion-footer><ion-toolbar></ion-toolbar></ion-footer>',
  'ion-card': '<ion-card></ion-card>',
  'ion-card-header': '<ion-card><ion-card-header><ion-card-title>·</ion-card-title></ion-card-header></ion-card>',
  'ion-card-title': '<ion-card-title>·</ion-card-title>',
  'ion-card-content': '<ion-card><ion-card-content>·</ion-card-content></ion-card>',
};

/** The tags a sample uses, its own and those it comes inside. */
const tagsOf = (markup: string): string[] => [...new Set([...markup.matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1]))];

/**
 * Lays out ahead, once each, the elements whose code the screens loaded so far brought: called after each
 * warm-up of the screens a tap may open, it prepares what those screens will draw.
 */
export class ElementWarmUp {
  private readonly prepared = new Set<string>();

  constructor(
    private readonly loaded: () => ReadonlyMap<string, () => void>,
    private readonly layOut: LayOutOnce,
    private readonly samples: Readonly<Record<string, string>> = ELEMENT_SAMPLES,
  ) {}

  /** Lays out the loaded elements not yet laid out; resolves once they are, at once when there are none. */
  prepare(): Promise<void> {
    const loaded = this.loaded();
    // a sample goes only once every element in it has loaded, or an element left undefined would be laid out bare
    const due = [...loaded.keys()].filter((tag) => !this.prepared.has(tag) && this.samples[tag] && tagsOf(this.samples[tag]).every((t) => loaded.has(t)));
    if (due.length === 0) return Promise.resolve();
    for (const tag of due) {
      this.prepared.add(tag);
      for (const t of tagsOf(this.samples[tag])) loaded.get(t)?.();
    }
    return this.layOut(due.map((tag) => this.samples[tag]).join(''));
  }
}
