/**
 * Lays out the elements of `markup` once, out of sight, and takes them away again. An element's first
 * appearance costs more than any later one: its code runs for the first time and its styles are parsed and
 * matched. Paid while the member reads a screen, none of it falls on the tap that shows the element.
 */
export type LayOutOnce = (markup: string) => Promise<void>;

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

export const layOutOnce: LayOutOnce = async (markup) => {
  const box = document.createElement('div');
  // out of sight, out of reach of a finger, the keyboard and a screen reader, and laid out apart from the page
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;inset:0 auto auto 0;width:100%;height:100%;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  box.innerHTML = markup;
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
  readonly markups: string[] = [];
  readonly layOut: LayOutOnce = async (markup) => {
    this.markups.push(markup);
  };
}
