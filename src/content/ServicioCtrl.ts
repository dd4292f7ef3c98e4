import { memberId } from '../server/session';
import { openWebAddress } from '../shell/display/external';
import type { LoadFailure } from '../shell/screens/loadFailure';
import type { Services } from '../shell/services';
import { readFirst, readService } from '../server/records';
import { contentDetail, serviceHead, type ContentDetail, type ContentHead } from './detail';
import { routeId } from './entries';

export type ServicioDeps = Pick<Services, 'ws' | 'store' | 'opener' | 'openedRows'>;

/** One service; created anew, and asked for anew, on every visit. */
export class ServicioCtrl implements LoadFailure {
  servicio: ContentDetail | null = null;
  /** the request failed: "Reintentar" sends it again */
  failed = false;
  /** the tapped row's title and period; null when the service was opened from elsewhere */
  readonly preview: ContentHead | null;
  private readonly idServicio;

  constructor(private readonly s: ServicioDeps, idServicio: unknown) {
    this.idServicio = routeId(idServicio);
    const row = s.openedRows.find('servicio', this.idServicio);
    this.preview = row && serviceHead(row);
  }

  /** What the header shows: the record once it has arrived, the tapped row until then. */
  get head(): ContentHead | null {
    return this.servicio ?? this.preview;
  }

  async load(): Promise<void> {
    if (this.idServicio === null) return;
    this.failed = false;
    const result = await this.s.ws.send('servicio', { idServicio: this.idServicio, idAfiliado: memberId(this.s.store) });
    this.failed = !result.ok;
    if (!result.ok) return;
    const record = readFirst(result.data, readService);
    this.servicio = record ? contentDetail(record) : null;
  }

  retry(): Promise<void> {
    return this.load();
  }

  openBrowser(address: string | null): void {
    openWebAddress(this.s.opener, address);
  }
}
