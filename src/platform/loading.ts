import { loadingController } from '@ionic/vue';
import { releaseAppRoot } from './overlayRoot';

/** The one modal loading indicator. `available` is false where the platform has none. */
export interface LoadingIndicator {
  readonly available: boolean;
  show(text: string): void;
  hide(): void;
}

/** Ionic's loading overlay; show and hide are serialised so a hide never overtakes its show. */
export class IonicLoading implements LoadingIndicator {
  readonly available = true;
  private current: HTMLIonLoadingElement | null = null;
  private chain: Promise<void> = Promise.resolve();

  show(text: string): void {
    this.chain = this.chain
      .then(async () => {
        if (this.current) return;
        this.current = await loadingController.create({ message: text, cssClass: 'orva-loading' });
        await this.current.present();
      })
      .catch(() => undefined);
  }

  hide(): void {
    this.chain = this.chain
      .then(async () => {
        const el = this.current;
        this.current = null;
        if (el) await el.dismiss();
        releaseAppRoot();
      })
      .catch(() => undefined);
  }
}

/** Test double: counts shows and hides and tells whether it is up. */
export class FakeLoading implements LoadingIndicator {
  shows = 0;
  hides = 0;
  visible = false;
  texts: string[] = [];
  constructor(readonly available = true) {}
  show(text: string): void {
    this.shows += 1;
    this.texts.push(text);
    this.visible = true;
  }
  hide(): void {
    this.hides += 1;
    this.visible = false;
  }
}
