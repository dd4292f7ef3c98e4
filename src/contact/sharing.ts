import type { ShareNetwork } from '../platform/sharing/socialSharing';
import type { ShareTarget } from '../shell/display/popUpService';
import type { Services } from '../shell/services';

/** What a news share reads from the news record shown. */
export interface SharedNews {
  titulo: string;
  descripcion: string;
  enlaces: ReadonlyArray<{ enlace: string }>;
}

/** The news shown, or nothing while its request runs or after it failed. */
export type NewsSource = SharedNews | null | undefined | (() => SharedNews | null | undefined);

const NETWORKS: Record<ShareTarget, { network: ShareNetwork; title: string; failure: string }> = {
  1: { network: 'twitter', title: 'Twitter', failure: 'No se ha podido compartir Twitter' },
  2: { network: 'facebook', title: 'Facebook', failure: 'No se ha podido compartir por Facebook' },
  3: { network: 'whatsapp', title: 'WhatsApp', failure: 'No se ha podido compartir por WhatsApp' },
};

export function appShareText(links: { android: string; ios: string }): string {
  return `Descargate la aplicación de MIRT-ORVA-TVN: -ANDROID ${links.android} -IOS ${links.ios} `;
}

/** Title, description and the last link only, however many the news item has. */
export function newsShareText(news: SharedNews): string {
  const last = news.enlaces.length ? news.enlaces[news.enlaces.length - 1].enlace : '';
  return `${news.titulo} ${news.descripcion} ${last}`;
}

export type SharingDeps = Pick<Services, 'popUp' | 'dialogs' | 'social' | 'config'>;

/** Recommending the app and passing on a news item, through the share chooser and a social network. */
export class Sharing {
  constructor(private readonly s: SharingDeps) {}

  shareApp(): Promise<void> {
    return this.share(() => appShareText(this.s.config.storeLinks));
  }

  /** The news text is built once a network is chosen, from the news shown then; none shown shares nothing. */
  shareNews(news: NewsSource): Promise<void> {
    return this.share(() => {
      const shown = typeof news === 'function' ? news() : news;
      return shown ? newsShareText(shown) : null;
    });
  }

  private async share(text: () => string | null): Promise<void> {
    const choice = await this.s.popUp.shareChooser();
    if (choice === false || !(choice in NETWORKS)) return;
    const target = NETWORKS[choice];
    const shared = text();
    if (shared === null) return;
    try {
      await this.s.social.share(target.network, shared);
    } catch {
      await this.s.dialogs.alert(target.failure, target.title, 'Aceptar');
    }
  }
}
