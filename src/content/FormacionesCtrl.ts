/*
 * Configures the shared offer list for training courses: its texts, its filter pages, the reading
 * of a page of answers and the request that fetches one. A tick is a `selected` flag on the page's
 * own copy of a catalogue entry, so showing, setting and clearing ticks all work on the pages
 * given to the base class. Paging and the filters in force come from that class too.
 */
import { readListAnswer } from '../server/read';
import { readTraining } from '../server/records';
import { type CatalogueEntry } from '../server/catalogueRecords';
import { memberId } from '../server/session';
import { pathOf } from '../shell/routing/routes';
import { trainingEntry, type OfferEntry } from './entries';
import { choicesOf, encodeIds, encodeProvinces, OfferListCtrl, type CataloguePage, type MenuItem, type OfferListDeps } from './OfferListCtrl';

export type FormacionesDeps = OfferListDeps;

/** The training courses, paged, ordered and filtered by the server. */
export class FormacionesCtrl extends OfferListCtrl {
  readonly sheetTitle = 'Filtrar Formaciones';
  readonly applyText = 'Aplicar Filtro';
  readonly emptyText = 'Actualmente no hay ninguna formación disponible';
  readonly communitiesAfterExt = true;
  /**
   * The entries follow the order wanted on screen, not the selector numbers. Selectors 1, 3, 4 and
   * 5 each match a catalogue page below; 2, the regions, has none there.
   */
  readonly menu: readonly MenuItem[] = [
    { label: 'Tipo', selector: 1 }, { label: 'Sector', selector: 3 }, { label: 'Regiones', selector: 2 }, { label: 'Estados', selector: 4 },
    { label: 'Categorías', selector: 5 },
  ];
  protected readonly tipo = 'formacion';

  constructor(s: FormacionesDeps) {
    // May be null. Each list is then passed on as undefined, and the last argument of `super`
    // tells the base class that there is no configuration.
    const conf = s.catalogues.formacionConf;
    // the ticks live on the sheet's own copy of each entry, so the catalogues the frame holds stay as loaded
    const page = <F extends string>(selector: number, heading: string, field: string, list: readonly CatalogueEntry<F>[] | undefined, idField: F): CataloguePage => ({
      selector, heading, field, entries: choicesOf(list, idField).map((c) => ({ ...c, selected: false })),
    });
    // An answer that does not read as a list stays null instead of becoming an empty page, so the
    // pager can tell the two apart.
    super(s, (data) => readListAnswer(data, readTraining)?.map((r) => trainingEntry(r)) ?? null, [
      page(1, 'Seleccione el tipo de formación que desea', 'tipoToFilter', conf?.tipoFormacion, 'idTipoFormacion'),
      page(3, 'Seleccione el sector de la formación a filtrar', 'sectorToFilter', conf?.sectorFormacion, 'idSectorFormacion'),
      page(4, 'Seleccione el estado de formación que desea', 'estadoToFilter', conf?.estadoFormacion, 'idEstadoFormacion'),
      page(5, 'Seleccione la categoria de la formación que desea', 'categoriaToFilter', conf?.categoriaFormacion, 'idCategoriaFormacion'),
    ], conf !== null);
  }

  get formaciones(): OfferEntry[] {
    return this.pager.items;
  }

  loadMoreFormaciones(): Promise<void> {
    return this.loadMore();
  }

  removeFilterFormacion(): Promise<void> {
    return this.resetFilter();
  }

  open(entry: OfferEntry): void {
    this.openEntry(entry, 'formacion', (idFormacion) => pathOf('app.formacion', { idFormacion }));
  }

  /**
   * The position counts within the given page; one outside its entries reads as not ticked.
   */
  ticked(page: CataloguePage, index: number): boolean {
    return page.entries[index]?.selected === true;
  }

  /**
   * Changes the entry in place, so the page must be one of this controller's own. A position
   * outside the entries is ignored.
   */
  tick(page: CataloguePage, index: number, on: boolean): void {
    const entry = page.entries[index];
    if (entry) entry.selected = on;
  }

  /**
   * Resets the flags without replacing the entries, so the pages held elsewhere keep pointing at
   * the same objects.
   */
  protected clearTicks(): void {
    for (const page of this.pages) for (const entry of page.entries) entry.selected = false;
  }

  protected clearProvinceValue(): void {
    // the training list keeps the province value it held unless the home region is applied
  }

  /**
   * The community is stored in the services' params under the training list's own key, apart from
   * the job list's value.
   */
  protected setCommunityField(value: string): void {
    this.s.params.formaciones.locationToFilterCom = value;
  }

  /**
   * The four id lists and the province are encoded first; the plain location goes out as held. As
   * `clearProvinceValue` empties nothing here, a province set earlier is still sent after that
   * call.
   */
  protected sendPage(init: number, next: number) {
    const f = this.filters;
    return this.s.ws.send('formaciones', {
      sectorToFilter: encodeIds(f.sectorToFilter),
      tipoToFilter: encodeIds(f.tipoToFilter),
      estadoToFilter: encodeIds(f.estadoToFilter),
      categoriaToFilter: encodeIds(f.categoriaToFilter),
      locationToFilterProv: encodeProvinces(this.locationToFilterProv),
      init,
      next,
      order: this.selection,
      idAfiliado: memberId(this.s.store),
      locationToFilter: this.locationToFilter,
    });
  }
}
