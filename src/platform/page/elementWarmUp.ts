/** One element to lay out: its tag, its attributes and what it holds, text or elements. */
export interface ElementSample {
  tag: string;
  attrs?: Readonly<Record<string, string>>;
  children?: ReadonlyArray<ElementSample | string>;
}

/** A sample, written as the element it describes: `sample('ion-item', {}, sample('ion-label', {}, '·'))`. */
export const sample = (tag: string, attrs: Readonly<Record<string, string>> = {}, ...children: Array<ElementSample | string>): ElementSample => ({
  tag,
  attrs,
  children,
});

/**
 * Lays out the elements of `samples` once, out of sight, and takes them away again. An element's first
 * appearance costs more than any later one: its code runs for the first time and its styles are parsed and
 * matched. Paid while the member reads a screen, none of it falls on the tap that shows the element.
 */
export type LayOutOnce = (samples: readonly ElementSample[]) => Promise<void>;

/** The element a sample describes, built node by node: a sample's text stays text. */
function build(doc: Document, { tag, attrs = {}, children = [] }: ElementSample): Element {
  const el = doc.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  for (const child of children) el.append(typeof child === 'string' ? child : build(doc, child));
  return el;
}

// an element that never draws (a page held in the background draws no frame) must not keep the box forever
const MOST_MS = 3000;

/** Resolves once every element of `box` has drawn itself (Ionic marks each so), or after `most` ms. */
function drawn(box: Element, most: number): Promise<void> {
  return new Promise((resolve) => {
    // frames stop in a page held in the background: the box goes all the same
    const timer = setTimeout(resolve, most);
    const look = () => {
      const waiting = [...box.querySelectorAll('*')].some((el) => el.localName.includes('-') && !el.classList.contains('hydrated'));
      if (waiting) {
        requestAnimationFrame(look);
        return;
      }
      clearTimeout(timer);
      resolve();
    };
    requestAnimationFrame(look);
  });
}

export const layOutOnce: LayOutOnce = async (samples) => {
  const box = document.createElement('div');
  // out of sight, out of reach of a finger, the keyboard and a screen reader, and laid out apart from the page
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;inset:0 auto auto 0;width:100%;height:100%;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  box.append(...samples.map((one) => build(document, one)));
  document.body.append(box);
  try {
    await drawn(box, MOST_MS);
    // their styles and layout, worked out now rather than in the frame of the screen that shows them
    box.getBoundingClientRect();
  } finally {
    box.remove();
  }
};

/** The double: records what it was asked to lay out. */
export class RecordedLayOut {
  /** each call's samples, by their tags: 'ion-item(ion-select)' for a select in an item */
  readonly calls: string[][] = [];
  readonly layOut: LayOutOnce = async (samples) => {
    this.calls.push(samples.map(tagTree));
  };
}

const tagTree = ({ tag, children = [] }: ElementSample): string => {
  const inner = children.filter((c): c is ElementSample => typeof c !== 'string').map(tagTree);
  return inner.length > 0 ? `${tag}(${inner.join(',')})` : tag;
};
