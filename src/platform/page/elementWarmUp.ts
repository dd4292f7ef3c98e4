/**
 * Lays out the elements of `markup` once, out of sight, and takes them away again. An element's first
 * appearance costs more than any later one: its code runs for the first time and its styles are parsed and
 * matched. Paid while the member reads a screen, none of it falls on the tap that shows the element.
 */
export type LayOutOnce = (markup: string) => Promise<void>;

interface IonicElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

// an element that never draws (a page held in the background draws no frame) must not keep the box forever
const MOST_MS = 3000;

export const layOutOnce: LayOutOnce = async (markup) => {
  const box = document.createElement('div');
  // out of sight, out of reach of a finger, the keyboard and a screen reader, and laid out apart from the page
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;inset:0 auto auto 0;width:100%;height:100%;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  box.innerHTML = markup;
  document.body.append(box);
  try {
    const drawn = Promise.all([...box.querySelectorAll<IonicElement>('*')].map((el) => el.componentOnReady?.()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([drawn, new Promise((resolve) => (timer = setTimeout(resolve, MOST_MS)))]);
    clearTimeout(timer);
    // their styles and layout, worked out now rather than in the frame of the screen that shows them
    box.getBoundingClientRect();
  } finally {
    box.remove();
  }
};

/** The double: records what it was asked to lay out. */
export class RecordedLayOut {
  readonly markups: string[] = [];
  readonly layOut: LayOutOnce = async (markup) => {
    this.markups.push(markup);
  };
}
