import { memberId } from '../server/session';
import { openWebAddress } from '../shell/display/external';
import type { LoadFailure } from '../shell/screens/loadFailure';
import type { Services } from '../shell/services';
import { Sharing, type SharingDeps } from '../contact/sharing';
import { readFirst, readNews } from '../server/records';
import { contentDetail, newsHead, type ContentDetail, type ContentHead } from './detail';
import { routeId } from './entries';

export type NoticiaDeps = Pick<Services, 'ws' | 'store' | 'opener' | 'openedRows'> & SharingDeps;

/** One news item; created anew, and asked for anew, on every visit. */
export class NoticiaCtrl implements LoadFailure {
  noticia: ContentDetail | null = null;
  /** the request failed: "Reintentar" sends it again */
  failed = false;
  /** the tapped row's title and date; null when the item was opened from elsewhere */
  readonly preview: ContentHead | null;
  private readonly idNoticia;
  private readonly sharing: Sharing;

  constructor(private readonly s: NoticiaDeps, idNoticia: unknown) {
    this.idNoticia = routeId(idNoticia);
    this.sharing = new Sharing(s);
    const row = s.openedRows.find('noticia', this.idNoticia);
    this.preview = row && newsHead(row);
  }

  /** What the header shows: the record once it has arrived, the tapped row until then. */
  get head(): ContentHead | null {
    return this.noticia ?? this.preview;
  }

  async load(): Promise<void> {
    if (this.idNoticia === null) return;
    this.failed = false;
    const result = await this.s.ws.send('noticia', { idNoticia: this.idNoticia, idAfiliado: memberId(this.s.store) });
    this.failed = !result.ok;
    if (!result.ok) return;
    const record = readFirst(result.data, readNews);
    this.noticia = record ? contentDetail(record) : null;
  }

  retry(): Promise<void> {
    return this.load();
  }

  openBrowser(address: string | null): void {
    openWebAddress(this.s.opener, address);
  }

  /** "Compartir noticia": the item as shown when a network is chosen; before it arrives nothing is shared. */
  shareRSS(): Promise<void> {
    return this.sharing.shareNews(() => {
      const shown = this.noticia;
      return shown ? { titulo: shown.titulo, descripcion: shown.descripcion, enlaces: shown.enlaces.map((l) => ({ enlace: l.text })) } : null;
    });
  }
}

