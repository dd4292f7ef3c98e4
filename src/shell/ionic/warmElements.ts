import { sample as el, type ElementSample, type LayOutOnce } from '../../platform/page/elementWarmUp';

const STACKED = { label: '·', 'label-placement': 'stacked' };
const SELECT = { ...STACKED, interface: 'alert', value: '1' };

/**
 * One of each element as the screens draw it, so its first layout takes the same paths (a stacked label, a
 * block button, a back button in a toolbar). Only elements that draw nothing beyond themselves are here: an
 * overlay, the menu, an outlet or a list's refresher would act on being added, and is never laid out ahead.
 * A part that needs its parent comes inside one; the parent's own sample lays out the parent alike.
 */
export const ELEMENT_SAMPLES: Readonly<Record<string, readonly ElementSample[]>> = {
  'ion-list': [el('ion-list')],
  'ion-list-header': [el('ion-list', {}, el('ion-list-header', {}, el('ion-label', {}, '·')))],
  'ion-item': [el('ion-list', {}, el('ion-item', {}, el('ion-label', {}, '·')))],
  'ion-label': [el('ion-label', {}, '·')],
  'ion-note': [el('ion-note', {}, '·')],
  'ion-toggle': [el('ion-item', {}, el('ion-toggle', { justify: 'space-between' }, '·'))],
  'ion-checkbox': [el('ion-item', {}, el('ion-checkbox', { justify: 'space-between' }, '·'))],
  'ion-select': [el('ion-item', {}, el('ion-select', SELECT))],
  'ion-select-option': [el('ion-item', {}, el('ion-select', SELECT, el('ion-select-option', { value: '1' }, '·')))],
  'ion-input': [el('ion-item', {}, el('ion-input', { ...STACKED, type: 'number', value: '1' }))],
  'ion-button': [el('ion-button', { expand: 'block' }, '·'), el('ion-button', { expand: 'block', fill: 'outline' }, '·')],
  'ion-buttons': [el('ion-toolbar', {}, el('ion-buttons', { slot: 'start' }, el('ion-button', {}, '·')))],
  'ion-back-button': [el('ion-toolbar', {}, el('ion-buttons', { slot: 'start' }, el('ion-back-button')))],
  'ion-toolbar': [el('ion-toolbar')],
  'ion-title': [el('ion-toolbar', {}, el('ion-title', {}, '·'))],
  'ion-header': [el('ion-header', {}, el('ion-toolbar'))],
  'ion-footer': [el('ion-footer', {}, el('ion-toolbar'))],
  'ion-card': [el('ion-card')],
  'ion-card-header': [el('ion-card', {}, el('ion-card-header', {}, el('ion-card-title', {}, '·')))],
  'ion-card-title': [el('ion-card-title', {}, '·')],
  'ion-card-content': [el('ion-card', {}, el('ion-card-content', {}, '·'))],
};

/** The tags samples use, their own and those they come inside. */
export function tagsOf(samples: readonly ElementSample[]): string[] {
  const tags = new Set<string>();
  const visit = (one: ElementSample) => {
    tags.add(one.tag);
    for (const child of one.children ?? []) if (typeof child !== 'string') visit(child);
  };
  samples.forEach(visit);
  return [...tags];
}

/**
 * Lays out ahead, once each, the elements whose code the screens loaded so far brought: called after each
 * warm-up of the screens a tap may open, it prepares what those screens will draw.
 */
export class ElementWarmUp {
  private readonly prepared = new Set<string>();

  constructor(
    private readonly loaded: () => ReadonlyMap<string, () => void>,
    private readonly layOut: LayOutOnce,
    private readonly samples: Readonly<Record<string, readonly ElementSample[]>> = ELEMENT_SAMPLES,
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
    return this.layOut(due.flatMap((tag) => this.samples[tag]));
  }
}
