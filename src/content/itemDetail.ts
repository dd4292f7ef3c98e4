import type { DbHandle, FollowTable } from '../followups/dbService';
import { itemId } from '../followups/dbService';
import { asRecord, type DocumentEntry } from '../server/records';
import type { WsResult } from '../server/webService';
import { documentRows, type DocumentTile } from '../shell/documents';
import { isWebAddress } from '../shell/external';
import { capitalize, checkDate, formatDate, type DateStatusStyle } from '../shell/format';
import type { Services } from '../shell/services';
import { textOf } from './entries';

export type DetailDeps = Pick<Services, 'ws' | 'store' | 'dbService' | 'dialogs' | 'opener' | 'reminders'>;

/** The five collapsible groups, in the order they show. */
export const GROUPS = [
  { key: 'provincia', title: 'Localizaciones' },
  { key: 'categoria', title: 'Categorías' },
  { key: 'descripcion', title: 'Descripción' },
  { key: 'enlaces', title: 'Enlaces' },
  { key: 'documentos', title: 'Documentos' },
] as const;
export type GroupKey = (typeof GROUPS)[number]['key'];

/** Where the job and training records keep what the two twin screens show. */
export interface DetailShape {
  table: FollowTable;
  idField: string;
  provincias: string;
  categorias: string;
  categoriaName: string;
  enlaces: string;
  documentos: string;
  emptyLinks: string;
  emptyDocuments: string;
}

export interface Fact {
  label: string;
  value: string;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The named field of every entry of a list that has it. */
function namesOf(list: unknown, field: string): string[] {
  return listOf(list).map((entry) => textOf(asRecord(entry)?.[field])).filter((name) => name !== '');
}

function documentsOf(list: unknown): DocumentEntry[] {
  return listOf(list)
    .map((entry) => asRecord(entry))
    .filter((entry): entry is Record<string, unknown> => entry !== null)
    .map((entry) => ({ url: textOf(entry.url), nombreOrigen: textOf(entry.nombreOrigen) }));
}

/** A job or a training course opened by its id: header, facts, dates, five groups and the follow button. */
export abstract class ItemDetailCtrl {
  /** the detail record, null until it has arrived */
  record: Record<string, unknown> | null = null;
  shownGroup: GroupKey | null = null;
  yetSeguimiento = false;
  readonly groups = GROUPS;
  /** the route's id, or null when the route held no id to ask for */
  readonly routeId: string | null;
  private handle: DbHandle | null = null;

  protected constructor(
    protected readonly s: DetailDeps,
    private readonly shape: DetailShape,
    routeParam: unknown,
  ) {
    this.routeId = itemId(routeParam) === null ? null : String(routeParam).trim();
  }

  protected abstract request(id: string): Promise<WsResult>;
  protected abstract announce(id: number): Promise<WsResult>;
  /** the three fact lines under the header */
  abstract get facts(): Fact[];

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
      if (await this.s.dbService.seguimientoExist(handle, id, this.shape.table)) this.yetSeguimiento = true;
    } catch {
      // a failed check leaves the item shown as not followed
    }
  }

  private async fetch(id: string): Promise<void> {
    const result = await this.request(id);
    if (!result.ok) return;
    const record = asRecord(result.data);
    if (record) this.record = record;
  }

  get loaded(): boolean {
    return this.record !== null;
  }

  /** The record's own id, or null: nothing is stored or sent without one. */
  get recordId(): number | null {
    return this.record ? itemId(this.record[this.shape.idField]) : null;
  }

  get titulo(): string {
    return textOf(this.record?.titulo);
  }

  get url(): string {
    return textOf(this.record?.url);
  }

  /** The header picture's address, or null for the default picture. */
  get headerPicture(): string | null {
    const first = documentsOf(this.record?.documentoCabecera)[0];
    return first ? `${this.url}${first.url}` : null;
  }

  get dates(): string {
    if (!this.record) return '';
    return `${formatDate(textOf(this.record.fechaInicio), 'DD-MM-YYYY')} - ${formatDate(textOf(this.record.fechaFin), 'DD-MM-YYYY')}`;
  }

  get dateStyle(): DateStatusStyle {
    return checkDate(textOf(this.record?.fechaInicio), textOf(this.record?.fechaFin));
  }

  get provincias(): string[] {
    return listOf(this.record?.[this.shape.provincias]).map(textOf).filter((p) => p !== '').map(capitalize);
  }

  get categorias(): string[] {
    return namesOf(this.record?.[this.shape.categorias], this.shape.categoriaName).map(capitalize);
  }

  get descripcion(): string {
    return textOf(this.record?.descripcion);
  }

  get enlaces(): string[] {
    return namesOf(this.record?.[this.shape.enlaces], 'enlace');
  }

  get documentos(): DocumentEntry[] {
    return documentsOf(this.record?.[this.shape.documentos]);
  }

  /** The documents in rows of three, in their order. */
  get documentRows(): DocumentTile[][] {
    return documentRows(this.documentos, this.url);
  }

  /** The notice of an empty group shows only once the record has arrived. */
  get emptyLinks(): string | null {
    return this.loaded && this.enlaces.length === 0 ? this.shape.emptyLinks : null;
  }

  get emptyDocuments(): string | null {
    return this.loaded && this.documentos.length === 0 ? this.shape.emptyDocuments : null;
  }

  toggleGroup(key: GroupKey): void {
    this.shownGroup = this.shownGroup === key ? null : key;
  }

  isGroupShown(key: GroupKey): boolean {
    return this.shownGroup === key;
  }

  get followLabel(): string {
    return this.yetSeguimiento ? 'Ya en mis seguimientos' : 'Añadir a mis seguimientos';
  }

  /** Disabled once followed, and until a record with an id has arrived. */
  get followDisabled(): boolean {
    return this.yetSeguimiento || this.recordId === null;
  }

  /** Stores the item, tells the member, then tells the server; a lost connection undoes nothing. */
  protected async follow(): Promise<void> {
    const id = this.recordId;
    if (this.followDisabled || id === null || !this.record) return;
    const handle = this.store();
    const { fechaInicio, fechaFin } = this.record;
    const stored = this.shape.table === 'EmpleoSeguimiento'
      ? this.s.dbService.addSeguimientoEmpleo(handle, id, fechaInicio, fechaFin)
      : this.s.dbService.addSeguimientoFormacion(handle, id, fechaInicio, fechaFin);
    void stored;
    void this.s.reminders.followed({
      kind: this.shape.table === 'EmpleoSeguimiento' ? 'empleo' : 'formacion', id, titulo: this.titulo, fechaFin: textOf(fechaFin),
    });
    this.s.dialogs.toast('Añadido a seguimientos').catch(() => undefined);
    this.yetSeguimiento = true;
    await this.announce(id);
  }

  openHeader(): void {
    if (this.headerPicture) this.openBrowser(this.headerPicture);
  }

  /** Hands a web address to the system opener; any other text is ignored. */
  openBrowser(address: string): void {
    if (!isWebAddress(address)) return;
    this.s.opener.open(address).catch(() => undefined);
  }
}
