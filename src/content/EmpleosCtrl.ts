/*
 * Configures the shared offer list for jobs: its texts, its filter pages, the reading of a page of
 * answers and the request that fetches one. The filter catalogues are taken from the services
 * once, on construction. Ticks are kept in this controller by request field and position, apart
 * from the catalogue entries, while paging and the filters in force come from the base class.
 */
import { readListAnswer } from '../server/read';
import { readJob } from '../server/records';
import { memberId } from '../server/session';
import { pathOf } from '../shell/routing/routes';
import { jobEntry, type OfferEntry } from './entries';
import { choicesOf, encodeIds, encodeProvinces, OfferListCtrl, type CataloguePage, type MenuItem, type OfferListDeps } from './OfferListCtrl';

export type EmpleosDeps = OfferListDeps;

/** The job offers, paged, ordered and filtered by the server. */
export class EmpleosCtrl extends OfferListCtrl {
  readonly sheetTitle = 'Filtrar Empleos';
  readonly applyText = 'Filtrar';
  readonly emptyText = 'Actualmente no hay ningún empleo disponible';
  readonly communitiesAfterExt = false;
  /**
   * Selectors 1, 3 and 4 match the catalogue pages built in the constructor; 2, the regions, has
   * none there.
   */
  readonly menu: readonly MenuItem[] = [
    { label: 'Categorias', selector: 1 }, { label: 'Regiones', selector: 2 }, { label: 'Tipos', selector: 3 }, { label: 'Estados', selector: 4 },
  ];
  protected readonly tipo = 'empleo';
  /** ticks by the entry's position in its catalogue, per request field */
  ticks: Record<string, Record<number, boolean>> = {};

  /**
   * The pages are built before `super` because it takes them as an argument. `ticks` has to wait
   * until after it, since `this` does not exist earlier and the field's own initialiser runs as
   * `super` returns.
   */
  constructor(s: EmpleosDeps) {
    const conf = s.catalogues.empleoConf;
    const pages: CataloguePage[] = [
      { selector: 1, heading: 'Seleccione Filtro de Categoria', field: 'categoriaToFilter', entries: choicesOf(conf?.categoriaEmpleo, 'idCategoriaEmpleo') },
      { selector: 3, heading: 'Seleccione Filtro de Tipos', field: 'tipoToFilter', entries: choicesOf(conf?.tipoEmpleo, 'idTipoEmpleo') },
      { selector: 4, heading: 'Seleccione Filtro de Estados', field: 'estadoToFilter', entries: choicesOf(conf?.estadoEmpleo, 'idEstadoEmpleo') },
    ];
    super(s, (data) => readListAnswer(data, readJob)?.map((r) => jobEntry(r)) ?? null, pages, conf !== null);
    this.ticks = Object.fromEntries(pages.map((p) => [p.field, {}]));
  }

  get empleos(): OfferEntry[] {
    return this.pager.items;
  }

  loadMoreEmpleos(): Promise<void> {
    return this.loadMore();
  }

  removeFilterEmpleo(): Promise<void> {
    return this.resetFilter();
  }

  open(entry: OfferEntry): void {
    this.openEntry(entry, 'empleo', (idEmpleo) => pathOf('app.empleo', { idEmpleo }));
  }

  /**
   * A position never ticked, or a field without a record, reads as false.
   */
  ticked(page: CataloguePage, index: number): boolean {
    return this.ticks[page.field]?.[index] === true;
  }

  /**
   * Creates the field's record if it is missing. Ticking position 2 of the types gives
   * `ticks.tipoToFilter[2] === true`, and unticking stores false, which `ticked` treats like an
   * absent entry.
   */
  tick(page: CataloguePage, index: number, on: boolean): void {
    (this.ticks[page.field] ??= {})[index] = on;
  }

  protected clearTicks(): void {
    for (const field of Object.keys(this.ticks)) this.ticks[field] = {};
  }

  /**
   * Both location values are emptied together, because `sendPage` sends both.
   */
  protected clearProvinceValue(): void {
    this.locationToFilterProv = '';
    this.locationToFilter = '';
  }

  /**
   * The community is stored in the services' params, not on this controller.
   */
  protected setCommunityField(value: string): void {
    this.s.params.empleos.locationToFilterCom = value;
  }

  /**
   * The three id lists and the province are encoded first; the plain location goes out as it is
   * held.
   */
  protected sendPage(init: number, next: number) {
    const f = this.filters;
    return this.s.ws.send('empleos', {
      categoriaToFilter: encodeIds(f.categoriaToFilter),
      estadoToFilter: encodeIds(f.estadoToFilter),
      tipoToFilter: encodeIds(f.tipoToFilter),
      locationToFilter: this.locationToFilter,
      locationToFilterProv: encodeProvinces(this.locationToFilterProv),
      init,
      next,
      order: this.selection,
      idAfiliado: memberId(this.s.store),
    });
  }
}
