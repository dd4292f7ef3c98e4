/** Wire records of the web service. Ids arrive as numbers or digit texts; servers may send more fields. */
export type WireId = number | string;
/** "1"/"0" or 1/0 */
export type WireFlag = number | string;

export interface DocumentEntry {
  url: string;
  nombreOrigen: string;
}

export interface LinkEntry {
  enlace: string;
}

/** One choice of a catalogue; the id field's name depends on the catalogue. */
export type CatalogueEntry<IdField extends string = string> = { nombre: string } & { [K in IdField]: WireId };

export interface ServiceRecord {
  idServicio?: WireId;
  titulo: string;
  descripcion: string;
  fechaInicio: string;
  fechaFin: string;
  url: string;
  documentos: DocumentEntry[];
  documentoCabecera?: DocumentEntry[];
  enlaces?: LinkEntry[];
}

export interface NewsRecord {
  idNoticia?: WireId;
  titulo: string;
  fecha: string;
  url: string;
  documentos: DocumentEntry[];
  documentoCabecera?: DocumentEntry[];
  descripcion?: string;
  enlaces?: LinkEntry[];
}

export interface JobRecord {
  idEmpleo: WireId;
  titulo: string;
  tipEmpNombre: string;
  fueEmpNombre: string;
  estadoEmpleo: Array<{ estEmpNombre: string }>;
  fechaInicio: string;
  fechaFin: string;
  url: string;
  documentos?: DocumentEntry[];
  documentoCabecera?: DocumentEntry[];
  provinciaEmpleo?: string[];
  categoriaEmpleo?: Array<{ catEmpNombre: string }>;
  descripcion?: string;
  enlaceEmpleo?: LinkEntry[];
  documentoEmpleo?: DocumentEntry[];
}

export interface TrainingRecord {
  idFormacion: WireId;
  titulo: string;
  /** list form only */
  tipForNombre?: string;
  /** list form only */
  secForNombre?: string;
  /** detail form only */
  tipoFormacion?: Array<{ tipForNombre: string }>;
  /** detail form only */
  sectorFormacion?: Array<{ secForNombre: string }>;
  estadoFormacion: Array<{ estForNombre: string }>;
  fechaInicio: string;
  fechaFin: string;
  url: string;
  documentos?: DocumentEntry[];
  documentoCabecera?: DocumentEntry[];
  provinciaFormacion?: string[];
  categoriaFormacion?: Array<{ catForNombre: string }>;
  descripcion?: string;
  enlaceFormacion?: LinkEntry[];
  documentoFormacion?: DocumentEntry[];
}

export type ItemKind = 'empleo' | 'formacion';

export interface FollowUpEntry {
  /** "empleo" or "formacion"; anything but "formacion" counts as a job */
  type: string;
  id: WireId;
  titulo: string;
  fechaInicio: string;
  fechaFin: string;
  url: string;
  documentoCabecera?: DocumentEntry[];
  tipEmpNombre?: string;
  fueEmpNombre?: string;
  estadoEmpleo?: Array<{ estEmpNombre: string }>;
  tipoFormacion?: Array<{ tipForNombre: string }>;
  sectorFormacion?: Array<{ secForNombre: string }>;
  estadoFormacion?: Array<{ estForNombre: string }>;
}

export interface NotificationRecord {
  idNotificacion: WireId;
  idElemento: WireId;
  /** 1 training course, 2 service, 3 news item, 4 job offer */
  idTipoNotificacion: WireId;
  existe: WireFlag;
  visto: WireFlag;
  Nombre: string;
  texto: string;
}

export interface ProfileRecord {
  nombre: string;
  apellido: string;
  dni: string;
  letra: string;
  codigoPostal: string;
  localidad: string;
  telefono: string;
  url: string;
  fotoPerfil: DocumentEntry[];
  afiliadoProfesion: Array<{ proNombre: string }>;
  afiliadoPuestoTrabajo: Array<{ pueTraNombre: string }>;
  /** 1 means on, anything else off */
  formacion: WireFlag;
  servicios: WireFlag;
  noticias: WireFlag;
  empleo: WireFlag;
}

export interface TrainingCatalogues {
  tipoFormacion: CatalogueEntry<'idTipoFormacion'>[];
  sectorFormacion: CatalogueEntry<'idSectorFormacion'>[];
  estadoFormacion: CatalogueEntry<'idEstadoFormacion'>[];
  categoriaFormacion: CatalogueEntry<'idCategoriaFormacion'>[];
}

export interface JobCatalogues {
  categoriaEmpleo: CatalogueEntry<'idCategoriaEmpleo'>[];
  tipoEmpleo: CatalogueEntry<'idTipoEmpleo'>[];
  estadoEmpleo: CatalogueEntry<'idEstadoEmpleo'>[];
}

export type Profession = CatalogueEntry<'idProfesion'>;
export type Community = CatalogueEntry<'idComunidadAutonoma'>;

/** The `initialItems` answer. */
export interface FilterCatalogues {
  formacion: TrainingCatalogues;
  empleo: JobCatalogues;
  profesion: Profession[];
}

/** Outcome fields; each answer carries the one its action uses. */
export interface ActionOutcome {
  /** login: "correct" when signed in */
  user?: string;
  /** checkUserLogin, changePass: "ok" */
  response?: string;
  /** recover, register, register2: "correct" */
  error?: string;
  idAfiliado?: WireId;
  token?: string;
}

/** Reads an answer as a record, or null when it is not one. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
