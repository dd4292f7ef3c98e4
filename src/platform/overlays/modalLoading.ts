import type { LoadingIndicator } from './loading';
import { reported } from '../errors';

/** Waits for the browser's next task: the indicator is drawn apart from the work that asked for it. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Draws the indicator with its text; the function it hands back takes it away. */
export type DrawLoading = (text: string) => () => void;

/**
 * The modal loading indicator. Show and hide are serialised so a hide never overtakes its show; the indicator
 * is drawn in a task of its own, so a screen being drawn is not held up by it; a hide that comes first cancels
 * it, and a show right after a hide keeps the one indicator up.
 */
export class ModalLoading implements LoadingIndicator {
  readonly available = true;
  private removeShown: (() => void) | null = null;
  private chain: Promise<void> = Promise.resolve();
  private wanted = false;
  private waiting: Array<() => void> = [];

  constructor(private readonly draw: DrawLoading = drawLoadingLayer) {}

  whenGone(): Promise<void> {
    if (!this.wanted && !this.removeShown) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  show(text: string): void {
    this.wanted = true;
    this.chain = this.chain
      .then(async () => {
        await nextTask();
        if (this.removeShown || !this.wanted) return;
        this.removeShown = this.draw(text);
      })
      .catch(reported('drawing the loading indicator'));
  }

  hide(): void {
    this.wanted = false;
    this.chain = this.chain
      .then(() => {
        // a show asked for after this hide keeps the indicator up rather than drawing another
        if (this.wanted) return;
        const remove = this.removeShown;
        this.removeShown = null;
        remove?.();
      })
      .catch(reported('removing the loading indicator'))
      .then(() => {
        if (!this.wanted) this.gone();
      });
  }

  private gone(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}

// above every pop-up, as the platform's indicator has always been: a pop-up opened while it shows comes up under it
const LAYER_Z = 40000;
const POP_UPS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';
// where the app's screens sit, which the platform's pop-ups hide from screen readers while they show
const APP_SCREENS = 'ion-router-outlet, ion-nav';

/**
 * Chromium works out where a caret would stand at every change of focus, walking the document onwards from the
 * selection it holds (a tap leaves a collapsed one, often inside a shadow root, where `getSelection()` shows none):
 * over a long list that walk takes longer than a frame. A caret is never shown in the app's text, so it goes;
 * text the member selected (a range) stays.
 */
function dropCaret(doc: Document): void {
  const selection = doc.getSelection();
  if (selection && selection.type !== 'Range') selection.removeAllRanges();
}

/**
 * The indicator as the app draws it (a few elements and a stylesheet rule in theme.css, where Ionic's brings its
 * whole overlay machinery into the first download): a dimmed layer over the whole app, pop-ups included, with a
 * spinner and the text. It takes every tap; what lies under it is hidden from screen readers and the keyboard
 * focus moves onto it, as the platform's overlays do. When it goes, the focus returns where it was, or goes to a
 * pop-up opened meanwhile.
 */
export function drawLoadingLayer(text: string, doc: Document = document): () => void {
  const root = doc.querySelector('ion-app') ?? doc.body;
  const make = (tag: string, className: string): HTMLElement => {
    const el = doc.createElement(tag);
    el.className = className;
    return el;
  };
  const layer = make('div', 'orva-loading');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-labelledby', 'orva-loading-text');
  layer.tabIndex = -1;
  layer.style.zIndex = String(LAYER_Z);
  const box = make('div', 'orva-loading__box');
  const spinner = make('span', 'orva-loading__spinner');
  spinner.setAttribute('aria-hidden', 'true');
  const label = make('span', 'orva-loading__text');
  label.id = 'orva-loading-text';
  label.textContent = text;
  box.append(spinner, label);
  layer.append(box);

  // the screens under it are hidden from screen readers while it shows, even if a pop-up that hid them goes meanwhile
  const hidden = new Set<Element>();
  const hide = (el: Element): void => {
    if (el === layer || el.matches(POP_UPS) || el.getAttribute('aria-hidden') === 'true') return;
    el.setAttribute('aria-hidden', 'true');
    hidden.add(el);
  };
  for (const el of root.children) hide(el);
  const watcher = new MutationObserver((changes) => {
    for (const change of changes) if (change.target instanceof Element && change.target.parentElement === root) hide(change.target);
  });
  watcher.observe(root, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true });
  const popUpsBefore = new Set(doc.querySelectorAll(POP_UPS));
  const focusedBefore = doc.activeElement;
  root.append(layer);
  // once its first frame is drawn: focusing it at once would lay out the whole screen again in the same task
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!layer.isConnected || (doc.activeElement !== focusedBefore && doc.activeElement !== doc.body)) return;
      dropCaret(doc);
      layer.focus({ preventScroll: true });
    }, 0),
  );

  return () => {
    watcher.disconnect();
    layer.remove();
    const shown = [...doc.querySelectorAll(POP_UPS)].filter((el) => !el.classList.contains('overlay-hidden'));
    // a pop-up still shown keeps the app's screens hidden, and shows them again itself when it goes
    for (const el of hidden) if (!(shown.length > 0 && el.matches(APP_SCREENS))) el.removeAttribute('aria-hidden');
    // the focus was on the layer unless a pop-up opened meanwhile took it
    if (doc.activeElement !== doc.body && doc.activeElement !== null) return;
    const opened = shown.filter((el) => !popUpsBefore.has(el)).at(-1);
    const target = opened ?? (focusedBefore?.isConnected ? focusedBefore : null);
    if (!(target instanceof HTMLElement)) return;
    dropCaret(doc);
    target.focus({ preventScroll: true });
  };
}
