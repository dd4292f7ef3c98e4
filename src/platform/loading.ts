import { loadingController } from '@ionic/vue';
import { releaseAppRoot } from './overlayRoot';

/** The one modal loading indicator. `available` is false where the platform has none. */
export interface LoadingIndicator {
  readonly available: boolean;
  show(text: string): void;
  hide(): void;
  /** resolves once the indicator is down and no show is waiting */
  whenGone(): Promise<void>;
}

/** Waits for the browser's next task: the overlay is built apart from the work that asked for it. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Ionic's loading overlay; show and hide are serialised so a hide never overtakes its show. The overlay is
 * built in a task of its own, so a screen being drawn is not held up by it; a hide that comes first cancels it,
 * and a show right after a hide keeps the one overlay up.
 */
export class IonicLoading implements LoadingIndicator {
  readonly available = true;
  private current: HTMLIonLoadingElement | null = null;
  private chain: Promise<void> = Promise.resolve();
  private wanted = false;
  private waiting: Array<() => void> = [];

  whenGone(): Promise<void> {
    if (!this.wanted && !this.current) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private gone(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }

  show(text: string): void {
    this.wanted = true;
    this.chain = this.chain
      .then(async () => {
        await nextTask();
        if (this.current || !this.wanted) return;
        this.current = await loadingController.create({ message: text, cssClass: 'orva-loading' });
        await this.current.present();
      })
      .catch(() => undefined);
  }

  hide(): void {
    this.wanted = false;
    this.chain = this.chain
      .then(async () => {
        // a show asked for after this hide keeps the overlay up rather than building another
        if (this.wanted) return;
        const el = this.current;
        this.current = null;
        if (el) {
          // gone at once rather than faded out: while it fades Ionic still takes it for the topmost overlay,
          // so the back key would pass over a sheet the member opened meanwhile
          el.animated = false;
          await el.dismiss();
        }
        releaseAppRoot();
      })
      .catch(() => undefined)
      .then(() => {
        if (!this.wanted) this.gone();
      });
  }
}

/** Test double: counts shows and hides and tells whether it is up. */
export class FakeLoading implements LoadingIndicator {
  shows = 0;
  hides = 0;
  visible = false;
  texts: string[] = [];
  private waiting: Array<() => void> = [];
  constructor(readonly available = true) {}
  show(text: string): void {
    this.shows += 1;
    this.texts.push(text);
    this.visible = true;
  }
  hide(): void {
    this.hides += 1;
    this.visible = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
  whenGone(): Promise<void> {
    return this.visible ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve();
  }
}
