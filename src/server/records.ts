import { asRecord, firstOf, readFlag, readId, readList, readNamed, readText, readTexts } from './read';

/**
 * Wire records of the web service as the app reads them. Each reader takes an answer of any shape and
 * gives its record or null: ids arrive as numbers or digit texts and are read as numbers, flags as "1"/1,
 * missing fields read as empty, fields the app does not read are left behind.
 */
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

function readDocument(value: unknown): DocumentEntry | null {
  const r = asRecord(value);
  return r ? { url: readText(r.url), nombreOrigen: readText(r.nombreOrigen) } : null;
}

function readLink(value: unknown): LinkEntry | null {
  const r = asRecord(value);
  return r ? { enlace: readText(r.enlace) } : null;
}

const documents = (value: unknown): DocumentEntry[] => readList(value, readDocument);
const links = (value: unknown): LinkEntry[] => readList(value, readLink);

/** What news, services, jobs and courses share: a title, a base address for their files, and their pictures. */
interface ContentRecord {
  titulo: string;
  /** base address of the record's files */
  url: string;
  /** the list form's thumbnail is the first */
  documentos: DocumentEntry[];
  /** the detail's header picture is the first */
  documentoCabecera: DocumentEntry[];
  descripcion: string;
}

function contentOf(r: Record<string, unknown>): ContentRecord {
  return {
    titulo: readText(r.titulo),
    url: readText(r.url),
    documentos: documents(r.documentos),
    documentoCabecera: documents(r.documentoCabecera),
    descripcion: readText(r.descripcion),
  };
}

export interface ServiceRecord extends ContentRecord {
  /** list form only */
  idServicio: number | null;
  fechaInicio: string;
  fechaFin: string;
  enlaces: LinkEntry[];
}

export function readService(value: unknown): ServiceRecord | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    ...contentOf(r), idServicio: readId(r.idServicio), fechaInicio: readText(r.fechaInicio), fechaFin: readText(r.fechaFin), enlaces: links(r.enlaces),
  };
}

export interface NewsRecord extends ContentRecord {
  /** list form only */
  idNoticia: number | null;
  fecha: string;
  enlaces: LinkEntry[];
}

export function readNews(value: unknown): NewsRecord | null {
  const r = asRecord(value);
  return r ? { ...contentOf(r), idNoticia: readId(r.idNoticia), fecha: readText(r.fecha), enlaces: links(r.enlaces) } : null;
}

/** A job offer or a training course: an open period and the detail's lists. */
interface OfferRecord extends ContentRecord {
  fechaInicio: string;
  fechaFin: string;
}

export interface JobRecord extends OfferRecord {
  idEmpleo: number | null;
  tipEmpNombre: string;
  fueEmpNombre: string;
  /** the first is the offer's state */
  estadoEmpleo: Array<{ estEmpNombre: string }>;
  provinciaEmpleo: string[];
  categoriaEmpleo: Array<{ catEmpNombre: string }>;
  enlaceEmpleo: LinkEntry[];
  documentoEmpleo: DocumentEntry[];
}

export function readJob(value: unknown): JobRecord | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    ...contentOf(r),
    idEmpleo: readId(r.idEmpleo),
    tipEmpNombre: readText(r.tipEmpNombre),
    fueEmpNombre: readText(r.fueEmpNombre),
    estadoEmpleo: readNamed(r.estadoEmpleo, 'estEmpNombre'),
    fechaInicio: readText(r.fechaInicio),
    fechaFin: readText(r.fechaFin),
    provinciaEmpleo: readTexts(r.provinciaEmpleo),
    categoriaEmpleo: readNamed(r.categoriaEmpleo, 'catEmpNombre'),
    enlaceEmpleo: links(r.enlaceEmpleo),
    documentoEmpleo: documents(r.documentoEmpleo),
  };
}

/** Type and sector travel flat in the list form and nested in the detail form. */
export interface TrainingRecord extends OfferRecord {
  idFormacion: number | null;
  /** list form */
  tipForNombre: string;
  /** list form */
  secForNombre: string;
  /** detail form: the first is the type */
  tipoFormacion: Array<{ tipForNombre: string }>;
  /** detail form: the first is the sector */
  sectorFormacion: Array<{ secForNombre: string }>;
  estadoFormacion: Array<{ estForNombre: string }>;
  provinciaFormacion: string[];
  categoriaFormacion: Array<{ catForNombre: string }>;
  enlaceFormacion: LinkEntry[];
  documentoFormacion: DocumentEntry[];
}

export function readTraining(value: unknown): TrainingRecord | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    ...contentOf(r),
    idFormacion: readId(r.idFormacion),
    tipForNombre: readText(r.tipForNombre),
    secForNombre: readText(r.secForNombre),
    tipoFormacion: readNamed(r.tipoFormacion, 'tipForNombre'),
    sectorFormacion: readNamed(r.sectorFormacion, 'secForNombre'),
    estadoFormacion: readNamed(r.estadoFormacion, 'estForNombre'),
    fechaInicio: readText(r.fechaInicio),
    fechaFin: readText(r.fechaFin),
    provinciaFormacion: readTexts(r.provinciaFormacion),
    categoriaFormacion: readNamed(r.categoriaFormacion, 'catForNombre'),
    enlaceFormacion: links(r.enlaceFormacion),
    documentoFormacion: documents(r.documentoFormacion),
  };
}

export type ItemKind = 'empleo' | 'formacion';

/** One element of the follow-ups answer. */
export interface FollowUpEntry {
  /** anything the server calls other than "formacion" is a job */
  type: ItemKind;
  id: number;
  titulo: string;
  fechaInicio: string;
  fechaFin: string;
  url: string;
  documentoCabecera: DocumentEntry[];
  tipEmpNombre: string;
  fueEmpNombre: string;
  estadoEmpleo: Array<{ estEmpNombre: string }>;
  tipoFormacion: Array<{ tipForNombre: string }>;
  sectorFormacion: Array<{ secForNombre: string }>;
  estadoFormacion: Array<{ estForNombre: string }>;
}

/** A follow-up entry, or null without an id to open or store it by. */
export function readFollowUp(value: unknown): FollowUpEntry | null {
  const r = asRecord(value);
  const id = readId(r?.id);
  if (!r || id === null) return null;
  return {
    type: r.type === 'formacion' ? 'formacion' : 'empleo',
    id,
    titulo: readText(r.titulo),
    fechaInicio: readText(r.fechaInicio),
    fechaFin: readText(r.fechaFin),
    url: readText(r.url),
    documentoCabecera: documents(r.documentoCabecera),
    tipEmpNombre: readText(r.tipEmpNombre),
    fueEmpNombre: readText(r.fueEmpNombre),
    estadoEmpleo: readNamed(r.estadoEmpleo, 'estEmpNombre'),
    tipoFormacion: readNamed(r.tipoFormacion, 'tipForNombre'),
    sectorFormacion: readNamed(r.sectorFormacion, 'secForNombre'),
    estadoFormacion: readNamed(r.estadoFormacion, 'estForNombre'),
  };
}

/** One element of the notifications answer. */
export interface NotificationRecord {
  idNotificacion: number | null;
  /** the item the notification points to */
  idElemento: number | null;
  /** 1 training course, 2 service, 3 news item, 4 job offer */
  idTipoNotificacion: number | null;
  /** the item still exists */
  existe: boolean;
  /** seen, not seen, or null when the server says neither */
  visto: boolean | null;
  Nombre: string;
  texto: string;
}

export function readNotification(value: unknown): NotificationRecord | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    idNotificacion: readId(r.idNotificacion),
    idElemento: readId(r.idElemento),
    idTipoNotificacion: readId(r.idTipoNotificacion),
    existe: readFlag(r.existe) === true,
    visto: readFlag(r.visto),
    Nombre: readText(r.Nombre),
    texto: readText(r.texto),
  };
}

/** The first element of the profile answer. */
export interface ProfileRecord {
  nombre: string;
  apellido: string;
  dni: string;
  letra: string;
  codigoPostal: string;
  localidad: string;
  telefono: string;
  /** base address of the photo */
  url: string;
  /** the first is the photo; none means no photo */
  fotoPerfil: DocumentEntry[];
  afiliadoProfesion: Array<{ proNombre: string }>;
  afiliadoPuestoTrabajo: Array<{ pueTraNombre: string }>;
  /** the notification preferences: 1 means on, anything else off */
  formacion: boolean;
  servicios: boolean;
  noticias: boolean;
  empleo: boolean;
}

export function readProfile(value: unknown): ProfileRecord | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    nombre: readText(r.nombre),
    apellido: readText(r.apellido),
    dni: readText(r.dni),
    letra: readText(r.letra),
    codigoPostal: readText(r.codigoPostal),
    localidad: readText(r.localidad),
    telefono: readText(r.telefono),
    url: readText(r.url),
    fotoPerfil: documents(r.fotoPerfil),
    afiliadoProfesion: readNamed(r.afiliadoProfesion, 'proNombre'),
    afiliadoPuestoTrabajo: readNamed(r.afiliadoPuestoTrabajo, 'pueTraNombre'),
    formacion: readFlag(r.formacion) === true,
    servicios: readFlag(r.servicios) === true,
    noticias: readFlag(r.noticias) === true,
    empleo: readFlag(r.empleo) === true,
  };
}

/** A one-record answer (`servicio`, `noticia`, `miperfil`): its first element, read by `read`. */
export function readFirst<T>(value: unknown, read: (element: unknown) => T | null): T | null {
  return read(firstOf(value));
}
