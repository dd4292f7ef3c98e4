import type { WsResult } from '../server/webService';
import { type WireId } from '../server/records';
import { readCommunities, type CatalogueEntry } from '../server/catalogueRecords';
import { capitalize } from '../shell/display/format';
import type { Province } from '../shell/config';
import type { Services } from '../shell/services';
import type { OfferEntry } from './entries';
import { PAGE_SIZE, Pager } from './Pager';

export type OfferListDeps = Pick<Services, 'ws' | 'store' | 'nav' | 'params' | 'catalogues' | 'config' | 'openedRows'>;

export type Order = 'Ordenar' | 'Alfabéticamente' | 'Fecha';
export const ORDERS: readonly Order[] = ['Ordenar', 'Alfabéticamente', 'Fecha'];
export type Scope = '' | 'tvn' | 'spa' | 'ext';
export type Toggle = 'tvn' | 'spa' | 'ext';
/** One flag per province of the home region, by the province's key. */
export type ProvinceFlags = Record<string, boolean>;
/** The empty text until a filter is applied, then the ticked ids in catalogue order. */
export type IdFilter = '' | WireId[];

export interface Choice {
  id: WireId;
  /** the catalogue name, capitalised */
  label: string;
  /** the training sheet keeps its ticks on the entries themselves */
  selected?: boolean;
}

export interface CataloguePage {
  selector: number;
  heading: string;
  /** the request field its ticks go to */
  field: string;
  entries: Choice[];
}

export interface MenuItem { label: string; selector: number }

export interface CommunityChoice { nombre: string; id: WireId; selected: boolean }

export interface FilterModal {
  open: boolean;
  /** 0 the menu; the other pages by their number */
  selector: number;
  tvn: boolean;
  spa: boolean;
  ext: boolean;
  prov: ProvinceFlags;
  com: CommunityChoice[];
}

export const LOCATION_PAGE = 2;
export const LOCATION_HEADING = 'Seleccione Filtro de localización';
export const ZONES_HEADING = 'Seleccione zonas de búsqueda';

/** A catalogue's entries as the filter sheet lists them; a catalogue not loaded lists none. */
export function choicesOf<F extends string>(list: readonly CatalogueEntry<F>[] | undefined, idField: F): Choice[] {
  return (list ?? []).map((e) => ({ id: e[idField], label: capitalize(e.nombre) }));
}

/** Compact JSON of an id list: `""` before any application, `[...]` after. */
export function encodeIds(value: IdFilter): string {
  return JSON.stringify(value);
}

/** Compact JSON of the province value, its keys in alphabetical order; `""` for the empty text. */
export function encodeProvinces(value: ProvinceFlags | ''): string {
  if (value === '') return '""';
  const keys = Object.keys(value).sort();
  return JSON.stringify(Object.fromEntries(keys.map((k) => [k, value[k] === true])));
}

const flags = (provinces: readonly Province[], on: boolean): ProvinceFlags =>
  Object.fromEntries([...provinces].map((p) => p.key).sort().map((k) => [k, on]));

/** What the job and training lists share: paging, ordering, the filter sheet and its location page. */
export abstract class OfferListCtrl {
  readonly pager: Pager<OfferEntry>;
  selection: Order = 'Ordenar';
  locationToFilter: Scope = '';
  /** shared with the sheet's flags after a home-region application, so later ticks reach later pages */
  locationToFilterProv: ProvinceFlags | '' = {};
  readonly filters: Record<string, IdFilter>;
  readonly modalFilter: FilterModal;
  readonly provinces: readonly Province[];
  /** the location page's province rows, in the settings' order */
  readonly provinceRows: ReadonlyArray<{ key: string; label: string }>;
  abstract readonly sheetTitle: string;
  abstract readonly applyText: string;
  abstract readonly menu: readonly MenuItem[];
  /** where the communities section sits on the location page */
  abstract readonly communitiesAfterExt: boolean;
  abstract readonly emptyText: string;
  private opening = 0;

  protected constructor(
    protected readonly s: OfferListDeps,
    /** reads one page answer into rows; null when the answer is no list */
    read: (data: unknown) => OfferEntry[] | null,
    readonly pages: readonly CataloguePage[],
    /** whether the catalogues were held when the screen was created */
    loaded: boolean,
  ) {
    this.pager = new Pager(read);
    this.filters = Object.fromEntries(pages.map((p) => [p.field, ''] as const));
    this.provinces = s.config.provinces;
    this.provinceRows = this.provinces.map((p) => ({ key: p.key, label: capitalize(p.nombre) }));
    // without catalogues the sheet holds no province flags until the member ticks one
    this.modalFilter = { open: false, selector: 0, tvn: false, spa: false, ext: false, prov: loaded ? flags(this.provinces, false) : {}, com: [] };
  }

  protected abstract sendPage(init: number, next: number): Promise<WsResult>;
  protected abstract readonly tipo: 'empleo' | 'formacion';
  protected abstract setCommunityField(value: string): void;
  abstract ticked(page: CataloguePage, index: number): boolean;
  abstract tick(page: CataloguePage, index: number, on: boolean): void;
  protected abstract clearTicks(): void;
  /** the jobs drop the province value before the scope is read from the toggles; the training keeps it */
  protected abstract clearProvinceValue(): void;

  get empty(): boolean {
    return this.pager.petition === 1 && this.pager.count === 0;
  }

  /**
   * How many filters the list applies now: one per ticked catalogue entry, and one for the place
   * (home region, Spain or abroad) whatever provinces or communities it names.
   */
  get activeFilters(): number {
    let n = this.locationToFilter === '' ? 0 : 1;
    for (const value of Object.values(this.filters)) if (Array.isArray(value)) n += value.length;
    return n;
  }

  /** The "Filtrar" button's text: the count shows while any filter applies. */
  get filterButtonText(): string {
    const n = this.activeFilters;
    return n === 0 ? 'Filtrar' : `Filtrar (${n})`;
  }

  /** The button's name as a screen reader says it. */
  get filterButtonName(): string {
    const n = this.activeFilters;
    return n === 0 ? 'Filtrar' : `Filtrar, ${n} ${n === 1 ? 'filtro activo' : 'filtros activos'}`;
  }

  protected loadMore(): Promise<void> {
    return this.pager.load((init, next) => this.sendPage(init, next));
  }

  initCharge(): Promise<void> {
    this.pager.restart(PAGE_SIZE);
    return this.loadMore();
  }

  /** "Reintentar" on a list that could not load: the first page again, with the same order and filter. */
  retry(): Promise<void> {
    return this.initCharge();
  }

  changeSelect(value: unknown): Promise<void> {
    if (!ORDERS.includes(value as Order)) return Promise.resolve();
    this.selection = value as Order;
    return this.initCharge();
  }

  async openFilter(): Promise<void> {
    const m = this.modalFilter;
    m.open = true;
    m.selector = 0;
    m.com = [];
    this.setCommunityField('');
    const opening = ++this.opening;
    const result = await this.s.ws.send('getComunidades', { tipo: this.tipo });
    // an answer for an earlier opening would fill a list the member no longer sees
    if (!result.ok || opening !== this.opening) return;
    m.com = (readCommunities(result.data) ?? []).map((c) => ({ nombre: c.nombre, id: c.idComunidadAutonoma, selected: false }));
  }

  /** The sheet was closed by the back key or a swipe: nothing is applied. */
  dismissFilter(): void {
    this.modalFilter.open = false;
  }

  show(selector: number): void {
    this.modalFilter.selector = selector;
  }

  back(): void {
    this.modalFilter.selector = 0;
  }

  /** The catalogue page the sheet shows, if it shows one. */
  get currentPage(): CataloguePage | undefined {
    return this.pageOf(this.modalFilter.selector);
  }

  get onLocationPage(): boolean {
    return this.modalFilter.selector === LOCATION_PAGE;
  }

  provinceTicked(key: string): boolean {
    return this.modalFilter.prov[key] === true;
  }

  pageOf(selector: number): CataloguePage | undefined {
    return this.pages.find((p) => p.selector === selector);
  }

  toggleLocat(name: Toggle, on: boolean): void {
    this.modalFilter[name] = on;
    this.changeLocat(name);
  }

  changeLocat(name: Toggle): void {
    const m = this.modalFilter;
    if (!m[name]) return;
    if (name === 'tvn') {
      m.spa = false;
      m.ext = false;
      return;
    }
    if (name === 'spa') m.tvn = m.ext = false;
    else m.spa = m.tvn = false;
    for (const key of Object.keys(m.prov)) m.prov[key] = false;
  }

  tickProvince(key: string, on: boolean): void {
    this.modalFilter.prov[key] = on;
  }

  tickCommunity(index: number, on: boolean): void {
    const entry = this.modalFilter.com[index];
    if (entry) entry.selected = on;
  }

  closeFilter(): Promise<void> {
    const m = this.modalFilter;
    m.open = false;
    for (const page of this.pages) {
      this.filters[page.field] = page.entries.filter((_, i) => this.ticked(page, i)).map((e) => e.id);
    }
    this.clearProvinceValue();
    if (m.tvn) {
      this.locationToFilter = 'tvn';
      this.locationToFilterProv = Object.keys(m.prov).length > 0 ? m.prov : flags(this.provinces, true);
    } else if (m.spa) {
      this.locationToFilter = 'spa';
      this.setCommunityField(m.com.filter((c) => c.selected).map((c) => String(c.id)).join('-'));
    } else if (m.ext) {
      this.locationToFilter = 'ext';
    } else {
      this.locationToFilter = '';
    }
    return this.initCharge();
  }

  protected resetFilter(): Promise<void> {
    this.clearTicks();
    const m = this.modalFilter;
    m.tvn = m.spa = m.ext = false;
    // a new set: a list still holding the old one goes on sending it as it was
    m.prov = flags(this.provinces, false);
    return this.closeFilter();
  }

  protected openEntry(entry: OfferEntry, kind: 'empleo' | 'formacion', path: (id: WireId) => string): void {
    if (entry.id === null) return;
    this.s.openedRows.put(kind, entry);
    this.s.nav.push(path(entry.id));
  }
}
