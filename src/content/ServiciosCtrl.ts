import { readListAnswer } from '../server/read';
import { readService } from '../server/records';
import { memberId } from '../server/session';
import { pathOf } from '../shell/routing/routes';
import type { Services } from '../shell/services';
import { serviceEntry, type ServiceEntry } from './entries';
import { PAGE_SIZE, Pager } from './Pager';

export type ServiciosDeps = Pick<Services, 'ws' | 'store' | 'nav'>;

export class ServiciosCtrl {
  readonly pager = new Pager<ServiceEntry>((data) => readListAnswer(data, readService)?.map(serviceEntry) ?? null);

  constructor(private readonly s: ServiciosDeps) {}

  get canLoadMoreServices(): boolean {
    return this.pager.more;
  }

  get empty(): boolean {
    return this.pager.petition === 1 && this.pager.count === 0;
  }

  loadMoreServices(): Promise<void> {
    return this.pager.load((init, next) => this.s.ws.send('servicios', { init, next, idAfiliado: memberId(this.s.store) }));
  }

  /** "Reintentar" on a list that could not load: its first page again, at the page size it has. */
  retry(): Promise<void> {
    this.pager.restart();
    return this.loadMoreServices();
  }

  doRefresh(): Promise<void> {
    this.pager.restart(PAGE_SIZE);
    return this.loadMoreServices();
  }

  open(entry: ServiceEntry): void {
    if (entry.id !== null) this.s.nav.push(pathOf('app.servicio', { idServicio: entry.id }));
  }
}
