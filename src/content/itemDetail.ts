import type { DbHandle, FollowTable } from '../followups/dbService';
import { firstFileAddress, readId } from '../server/read';
import type { DocumentEntry, JobRecord, TrainingRecord } from '../server/records';
import type { WsResult } from '../server/webService';
import { openWebAddress } from '../shell/display/external';
import { capitalize, checkDate, periodText, type DateStatusStyle } from '../shell/display/format';
import type { LoadFailure } from '../shell/screens/loadFailure';
import type { Services } from '../shell/services';
import { reportError, reported } from '../platform/errors';

export type DetailDeps = Pick<Services, 'ws' | 'store' | 'dbService' | 'dialogs' | 'opener' | 'reminders' | 'openedRows'>;

/** The five collapsible groups, in the order they show. */
export const GROUPS = [
  { key: 'provincia', title: 'Localizaciones' },
  { key: 'categoria', title: 'Categorías' },
  { key: 'descripcion', title: 'Descripción' },
  { key: 'enlaces', title: 'Enlaces' },
  { key: 'documentos', title: 'Documentos' },
] as const;
export type GroupKey = (typeof GROUPS)[number]['key'];

export interface Fact {
  label: string;
  value: string;
}

/** What the job and course detail bodies show, read once from the detail record. */
export interface ItemDetail {
  /** the record's own id, or null: nothing is stored or sent without one */
  id: number | null;
  titulo: string;
  /** the header picture's address, or null for the default picture */
  header: string | null;
  /** the three fact lines under the header, capitalised */
  facts: Fact[];
  /** the period as shown, and its colour */
  dates: string;
  dateStyle: DateStatusStyle;
  /** the period as received, stored with a follow */
  fechaInicio: string;
  fechaFin: string;
  provincias: string[];
  categorias: string[];
  descripcion: string;
  enlaces: string[];
  documentos: DocumentEntry[];
  url: string;
}

/** The detail's header, facts and dates: what the tapped row already held, drawn before the record arrives. */
export type DetailHead = Pick<ItemDetail, 'titulo' | 'facts' | 'dates' | 'dateStyle'>;

/** The parts of a job or course record the detail body shows, under their shared names. */
export interface DetailParts {
  id: number | null;
  facts: Fact[];
  provincias: string[];
  categorias: string[];
  enlaces: Array<{ enlace: string }>;
  documentos: DocumentEntry[];
}

export function itemDetail(r: JobRecord | TrainingRecord, parts: DetailParts): ItemDetail {
  return {
    id: parts.id,
    titulo: r.titulo,
    header: firstFileAddress(r.url, r.documentoCabecera),
    facts: parts.facts,
    dates: periodText(r.fechaInicio, r.fechaFin),
    dateStyle: checkDate(r.fechaInicio, r.fechaFin),
    fechaInicio: r.fechaInicio,
    fechaFin: r.fechaFin,
    provincias: parts.provincias.map(capitalize),
    categorias: parts.categorias.filter((name) => name !== '').map(capitalize),
    descripcion: r.descripcion,
    enlaces: parts.enlaces.map((l) => l.enlace).filter((enlace) => enlace !== ''),
    documentos: parts.documentos,
    url: r.url,
  };
}

/** A job or a training course opened by its id: header, facts, dates, five groups and the follow button. */
export abstract class ItemDetailCtrl implements LoadFailure {
  /** the detail, null until its record has arrived */
  detail: ItemDetail | null = null;
  /** the request for the record failed: "Reintentar" sends it again */
  failed = false;
  shownGroup: GroupKey | null = null;
  yetSeguimiento = false;
  /** the route's id, or null when the route held no id to ask for */
  readonly routeId: string | null;
  /** the tapped row's part of the detail; null when the detail was opened from elsewhere */
  readonly preview: DetailHead | null;
  private handle: DbHandle | null = null;

  protected constructor(
    protected readonly s: DetailDeps,
    private readonly table: FollowTable,
    routeParam: unknown,
  ) {
    const id = readId(routeParam);
    this.routeId = id === null ? null : String(routeParam).trim();
    const row = s.openedRows.find(table === 'EmpleoSeguimiento' ? 'empleo' : 'formacion', id);
    this.preview = row && { titulo: row.titulo, facts: row.facts, dates: row.fechas, dateStyle: row.band };
  }

  /** What the header, facts and dates show: the record once it has arrived, the tapped row until then. */
  get head(): DetailHead | null {
    return this.detail ?? this.preview;
  }

  protected abstract request(id: string): Promise<WsResult>;
  protected abstract announce(id: number): Promise<WsResult>;
  /** reads the answer into the detail; null when it holds no record */
  protected abstract read(data: unknown): ItemDetail | null;

  /** Opens the store, then asks it and the server about the route's item; the two answers come in any order. */
  async load(): Promise<void> {
    const handle = this.store();
    if (this.routeId === null) return;
    await Promise.all([this.checkFollowed(handle, this.routeId), this.fetch(this.routeId)]);
  }

  private store(): DbHandle {
    this.handle ??= this.s.dbService.db();
    return this.handle;
  }

  private async checkFollowed(handle: DbHandle, id: string): Promise<void> {
    try {
      // never back to "not followed": the member may have followed it while the store was answering
      if (await this.s.dbService.seguimientoExist(handle, id, this.table)) this.yetSeguimiento = true;
    } catch (e) {
      // a failed check leaves the item shown as not followed
      reportError(e, 'the follow-up check');
    }
  }

  private async fetch(id: string): Promise<void> {
    this.failed = false;
    const result = await this.request(id);
    this.failed = !result.ok;
    if (!result.ok) return;
    const detail = this.read(result.data);
    if (detail) this.detail = detail;
  }

  /** Asks the server for the record again; whether it is followed was already read. */
  retry(): Promise<void> {
    return this.routeId === null ? Promise.resolve() : this.fetch(this.routeId);
  }

  get loaded(): boolean {
    return this.detail !== null;
  }

  toggleGroup(key: GroupKey): void {
    this.shownGroup = this.shownGroup === key ? null : key;
  }

  get followLabel(): string {
    return this.yetSeguimiento ? 'Ya en mis seguimientos' : 'Añadir a mis seguimientos';
  }

  /** Disabled once followed, and until a record with an id has arrived. */
  get followDisabled(): boolean {
    return this.yetSeguimiento || this.detail?.id == null;
  }

  /** Stores the item, tells the member, then tells the server; a lost connection undoes nothing. */
  protected async follow(): Promise<void> {
    const detail = this.detail;
    const id = detail?.id ?? null;
    if (this.followDisabled || !detail || id === null) return;
    const handle = this.store();
    const stored = this.table === 'EmpleoSeguimiento'
      ? this.s.dbService.addSeguimientoEmpleo(handle, id, detail.fechaInicio, detail.fechaFin)
      : this.s.dbService.addSeguimientoFormacion(handle, id, detail.fechaInicio, detail.fechaFin);
    void stored;
    void this.s.reminders.followed({
      kind: this.table === 'EmpleoSeguimiento' ? 'empleo' : 'formacion', id, titulo: detail.titulo, fechaFin: detail.fechaFin,
    });
    this.s.dialogs.toast('Añadido a seguimientos').catch(reported('a toast'));
    this.yetSeguimiento = true;
    await this.announce(id);
  }

  /** Hands a web address to the system opener; any other text is ignored. */
  openBrowser(address: string | null): void {
    openWebAddress(this.s.opener, address);
  }
}
