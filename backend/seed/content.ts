/*
 * Fills a database with demo content: the communities, then news, services, job offers and
 * courses. seedContent starts it all. It rewrites the community names on each run but fills each
 * of the other four tables only while that table is empty. Jobs and courses are computed from
 * their number and today's date, so the same number on the same day gives the same record, while
 * news and services are written out as tuples. Each element's own row goes in first under an id
 * chosen here, and that id then ties its places, categories, files and links to it.
 */
import type { Db } from '../src/db';
import { HOME_COMMUNITY } from '../src/actions/content';

/**
 * These words are stored in the tipo column of documento and enlace, and header also builds a
 * picture path from them, so renaming one changes both the rows and the file it points at.
 */
type Kind = 'empleo' | 'formacion' | 'noticia' | 'servicio';
interface Doc { url: string; nombreOrigen: string }
/**
 * comunidad is the id under which seedContent stores the community, or null for a place abroad.
 * provincia is filled in only for the home region.
 */
interface Place { nombre: string; comunidad: number | null; provincia?: string }

/**
 * The position decides the id: seedContent stores index + 1, so Andalucía is 1, Tarvenia 6 and
 * Melilla 19. ESPANA below refers to these numbers, so a name inserted in the middle would move
 * its towns to other communities.
 */
export const COMUNIDADES: readonly string[] = [
  'Andalucía', 'Aragón', 'Principado de Asturias', 'Illes Balears', 'Canarias', 'Tarvenia', 'Castilla y León',
  'Castilla-La Mancha', 'Cataluña', 'Comunitat Valenciana', 'Extremadura', 'Galicia', 'Comunidad de Madrid',
  'Región de Murcia', 'Comunidad Foral de Navarra', 'País Vasco', 'La Rioja', 'Ceuta', 'Melilla',
];

// the home region's provinces, under the keys the app's settings give them
const TARVENIA: readonly Place[] = [
  { nombre: 'Álvera', comunidad: HOME_COMMUNITY, provincia: 'alvera' },
  { nombre: 'Brisal', comunidad: HOME_COMMUNITY, provincia: 'brisal' },
  { nombre: 'Montecano', comunidad: HOME_COMMUNITY, provincia: 'montecano' },
  { nombre: 'Villamar', comunidad: HOME_COMMUNITY, provincia: 'villamar' },
];
/**
 * The numbers are positions in COMUNIDADES counted from 1: Valladolid and León share 7, Castilla y
 * León. No provincia is given here, so it ends up as NULL in the place tables.
 */
const ESPANA: readonly Place[] = [
  { nombre: 'Valladolid', comunidad: 7 }, { nombre: 'Santiago de Compostela', comunidad: 12 }, { nombre: 'Madrid', comunidad: 13 },
  { nombre: 'Sevilla', comunidad: 1 }, { nombre: 'Bilbao', comunidad: 16 }, { nombre: 'Valencia', comunidad: 10 },
  { nombre: 'Zaragoza', comunidad: 2 }, { nombre: 'León', comunidad: 7 },
];
const EXTRANJERO: readonly Place[] = [
  { nombre: 'Oporto, Portugal', comunidad: null }, { nombre: 'Burdeos, Francia', comunidad: null },
  { nombre: 'Londres, Reino Unido', comunidad: null }, { nombre: 'Múnich, Alemania', comunidad: null },
];

const PICTURES = {
  escaneo: 'imagenes/escaneo.png', hospital: 'imagenes/hospital.png', equipo: 'imagenes/equipo.png',
  quirofano: 'imagenes/quirofano.png', aula: 'imagenes/aula.png',
};
/**
 * Returns a list of one, the shape the cabecera fields take, so that an element without a header
 * picture can simply use an empty list.
 */
const header = (kind: Kind): Doc[] => [{ url: `cabeceras/${kind}.svg`, nombreOrigen: `cabecera-${kind}.svg` }];

/** A date text some days from today, local calendar. */
export function dayFrom(today: Date, days: number): string {
  // Day numbers outside the month roll over in the Date constructor: 10 March with -15 asks for
  // day -5 of March, which is 23 February in a common year. Counting calendar days rather than
  // milliseconds keeps a clock change from shifting the date.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  // Built from the local parts because toISOString would convert to UTC, which can be the day
  // before. getMonth counts from 0, hence the + 1, and the padding makes the texts sort in date
  // order.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The title as the alphabetical order compares it: lower case, accents dropped. */
export function sortKey(title: string): string {
  // NFD must come first: it splits Á into A and a combining accent, which the replace can then
  // remove, so "Álvera" becomes "alvera". The ñ loses its tilde in the same way and sorts as n.
  return title.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * Prepares the two statements once for each caller and hands back one function, since the files
 * and links of all four kinds share the tables documento and enlace and are told apart by tipo.
 */
function inserter(db: Db) {
  const doc = db.prepare('INSERT INTO documento (tipo, id_elemento, papel, orden, url, nombre_origen) VALUES (?, ?, ?, ?, ?, ?)');
  const link = db.prepare('INSERT INTO enlace (tipo, id_elemento, orden, enlace) VALUES (?, ?, ?, ?)');
  return {
    files(kind: Kind, id: number, cabecera: readonly Doc[], documentos: readonly Doc[], enlaces: readonly string[]) {
      // orden starts at 0 again for each papel, so the first header picture and the first document
      // of an element both have 0. A reader has to filter by papel before sorting by orden.
      cabecera.forEach((d, i) => doc.run(kind, id, 'cabecera', i, d.url, d.nombreOrigen));
      documentos.forEach((d, i) => doc.run(kind, id, 'documento', i, d.url, d.nombreOrigen));
      enlaces.forEach((e, i) => link.run(kind, id, i, e));
    },
  };
}

/**
 * Indexed by category id minus 1, so the order has to match categoriaEmpleo in the demo
 * catalogues: category 4 is Matrona in both.
 */
const POSITIONS = ['Enfermero/a', 'TCAE', 'Fisioterapeuta', 'Matrona', 'Celador/a', 'Técnico/a en radiodiagnóstico'];
const UNITS = ['Urgencias', 'UCI', 'Quirófano', 'Pediatría', 'Atención Primaria', 'Hospitalización', 'Rehabilitación'];
const SOURCES = ['SERVICIO TARVENO DE SALUD', 'Bolsa de empleo ORVA', 'hospital comarcal de brisal', 'Boletín Oficial de Tarvenia'];

/**
 * One offer with its lists, ready for insertJobs. tipo, estado and categorias hold catalogue ids,
 * the dates are YYYY-MM-DD texts as dayFrom makes them, and the order of lugares, documentos and
 * enlaces is the order stored.
 */
export interface JobSeed {
  id: number; titulo: string; descripcion: string; fechaInicio: string; fechaFin: string; tipo: number; estado: number;
  fuente: string; categorias: number[]; lugares: Place[]; cabecera: Doc[]; documentos: Doc[]; enlaces: string[];
}

/** The demo job offer of that number: categories, types, states and places spread so every filter finds some. */
export function demoJob(i: number, today: Date): JobSeed {
  // Runs from 1 to 6 and starts over, so offer 6 gets category 6 and offer 7 gets category 1
  // again.
  const categoria = ((i - 1) % 6) + 1;
  // The first matching test wins: offer 21 divides by both 7 and 3 and goes abroad, to entry 21 %
  // 4 = 1, Burdeos. Offer 9 takes ESPANA entry 1, Santiago de Compostela. Halving the number for
  // the home region makes neighbours such as 10 and 11 share a province, here Brisal.
  const lugares: Place[] =
    i % 7 === 0 ? [EXTRANJERO[i % EXTRANJERO.length]]
      : i % 3 === 0 ? [ESPANA[i % ESPANA.length]]
        : [TARVENIA[Math.floor(i / 2) % 4]];
  // The second place is the next province round, so it can't repeat the first: offer 5 has entry
  // 2, Montecano, and gains entry 3, Villamar. Offer 15 also divides by 5 but lies outside the
  // home region and keeps one place.
  if (i % 5 === 0 && lugares[0].comunidad === HOME_COMMUNITY) lugares.push(TARVENIA[(Math.floor(i / 2) + 1) % 4]);
  // Offers such as 1 and 7 ask for either of two professions. The title and categorias both follow
  // this flag, so the offer is found under each profession its title names.
  const both = categoria === 1 && i % 2 === 1;
  const position = both ? 'Enfermero/a o TCAE' : POSITIONS[categoria - 1];
  const unit = UNITS[i % UNITS.length];
  // Has to come after the second place is added, since the title names every place: offer 5 ends
  // in "(Montecano y Villamar)".
  const titulo = `${position} en ${unit} (${lugares.map((l) => l.nombre).join(' y ')})`;
  // a quarter closed, a few not yet open, the rest open now
  const start = i % 4 === 1 ? -60 - i : i % 9 === 0 ? 5 + i : -(i % 20) - 1;
  // The period lasts 40 days from start. Offer 5 runs from -65 to -25 and is closed, offer 18
  // opens in 23 days, and offer 7 began 8 days ago. Offer 9 is closed too, because the test for
  // closed ones comes first. Closed offers have i % 4 = 1, which the factor 3 in estado turns into
  // state 4. In tipo, the added Math.floor(i / 6) lets a category meet all four types; with i
  // alone it would meet only two, as 4 and 6 share the factor 2.
  return {
    id: i,
    titulo,
    descripcion: `Oferta de ${position.toLowerCase()} para el servicio de ${unit}.\n\nRequisitos:\n  - Titulación oficial.\n  - Inscripción en la bolsa correspondiente.\n\nPlazo de solicitud según las bases.`,
    fechaInicio: dayFrom(today, start),
    fechaFin: dayFrom(today, start + 40),
    tipo: ((i + Math.floor(i / 6)) % 4) + 1,
    estado: ((i * 3) % 4) + 1,
    fuente: SOURCES[i % SOURCES.length],
    categorias: both ? [1, 2] : [categoria],
    lugares,
    cabecera: i % 3 === 1 ? header('empleo') : [],
    documentos: i % 2 === 0
      ? [{ url: 'docs/bases-convocatoria.pdf', nombreOrigen: 'bases-convocatoria.pdf' }, ...(i % 6 === 0 ? [{ url: PICTURES.quirofano, nombreOrigen: 'plano-del-centro.png' }] : [])]
      : [],
    enlaces: i % 3 === 0 ? [`https://empleo.orva.example/ofertas/${i}`] : [],
  };
}

/**
 * Takes any iterable of offers and opens no transaction of its own; seedDemo calls it inside
 * runWrite. The ids come with the offers, so the rows in the other tables can use j.id without
 * asking the database for it.
 */
export function insertJobs(db: Db, jobs: Iterable<JobSeed>): void {
  const job = db.prepare(`INSERT INTO empleo (id, titulo, titulo_orden, descripcion, fecha_inicio, fecha_fin, id_tipo, id_estado, fuente)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const cat = db.prepare('INSERT INTO empleo_categoria (id_empleo, id_categoria) VALUES (?, ?)');
  const place = db.prepare('INSERT INTO empleo_lugar (id_empleo, orden, nombre, id_comunidad, provincia) VALUES (?, ?, ?, ?, ?)');
  const files = inserter(db);
  for (const j of jobs) {
    // titulo_orden is stored beside the title and not derived on reading, so code that changes a
    // title has to write a new sortKey as well.
    job.run(j.id, j.titulo, sortKey(j.titulo), j.descripcion, j.fechaInicio, j.fechaFin, j.tipo, j.estado, j.fuente);
    j.categorias.forEach((c) => cat.run(j.id, c));
    // k records the position, which keeps the main place first. Places outside the home region
    // have no provincia and store NULL.
    j.lugares.forEach((l, k) => place.run(j.id, k, l.nombre, l.comunidad, l.provincia ?? null));
    files.files('empleo', j.id, j.cabecera, j.documentos, j.enlaces);
  }
}

/**
 * demoCourse walks this list in turn and raises the edition after each full round of 12, so course
 * 13 is "Cuidados paliativos, edición 2". Adding a name changes the titles of most numbers.
 */
const COURSES = [
  'Soporte vital básico', 'Cuidados paliativos', 'Prevención de riesgos laborales', 'Movilización de pacientes',
  'Farmacología para enfermería', 'Inglés sanitario', 'Gestión del estrés', 'Primeros auxilios pediátricos',
  'Radioprotección', 'Ecografía básica', 'Higiene de manos y prevención de infecciones', 'Ofimática para administración sanitaria',
];

/**
 * Works like demoJob with other divisors, so that places, dates and categories fall differently.
 * Every fifth course has two neighbouring categories, with the last wrapping to the first: course
 * 5 gets 6 and 1.
 */
function demoCourse(i: number, today: Date) {
  const lugares: Place[] =
    i % 8 === 0 ? [EXTRANJERO[i % EXTRANJERO.length]]
      : i % 3 === 0 ? [ESPANA[(i + 3) % ESPANA.length]]
        : [TARVENIA[i % 4]];
  const titulo = `${COURSES[i % COURSES.length]}, edición ${Math.floor(i / COURSES.length) + 1} (${lugares[0].nombre})`;
  // Courses with i % 4 = 2 are over: course 2 starts at -92, lasts 30 + 2 * 15 = 60 days and ends
  // at -32. The same remainder gives them estado 3, FINALIZADA in the demo catalogue. Course 20
  // starts in 27 days. The others began at most 15 days ago and last at least 30, so they are
  // still running.
  const start = i % 4 === 2 ? -90 - i : i % 10 === 0 ? 7 + i : -(i % 15) - 1;
  return {
    id: i,
    titulo,
    descripcion: `Curso de ${COURSES[i % COURSES.length].toLowerCase()}.\nDuración: ${20 + (i % 5) * 10} horas.\n\nPlazas limitadas; se atenderá por orden de inscripción.`,
    fechaInicio: dayFrom(today, start),
    fechaFin: dayFrom(today, start + 30 + (i % 4) * 15),
    tipo: (i % 5) + 1,
    sector: ((i + 1) % 4) + 1,
    estado: ((i * 5) % 4) + 1,
    categorias: i % 5 === 0 ? [(i % 6) + 1, ((i + 1) % 6) + 1] : [(i % 6) + 1],
    lugares,
    cabecera: i % 3 === 2 ? header('formacion') : [],
    documentos: i % 2 === 1
      ? [{ url: 'docs/temario.pdf', nombreOrigen: 'temario.pdf' }, ...(i % 5 === 1 ? [{ url: PICTURES.aula, nombreOrigen: 'aula.jpg' }] : [])]
      : [],
    enlaces: i % 4 === 0 ? [`https://formacion.orva.example/cursos/${i}`] : [],
  };
}

function insertCourses(db: Db, today: Date, count: number): void {
  const course = db.prepare(`INSERT INTO formacion (id, titulo, titulo_orden, descripcion, fecha_inicio, fecha_fin, id_tipo, id_sector, id_estado)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const cat = db.prepare('INSERT INTO formacion_categoria (id_formacion, id_categoria) VALUES (?, ?)');
  const place = db.prepare('INSERT INTO formacion_lugar (id_formacion, orden, nombre, id_comunidad, provincia) VALUES (?, ?, ?, ?, ?)');
  const files = inserter(db);
  // Counts from 1 because the number becomes the id, and the demo notifications point at courses 1
  // and 2.
  for (let i = 1; i <= count; i++) {
    const c = demoCourse(i, today);
    course.run(c.id, c.titulo, sortKey(c.titulo), c.descripcion, c.fechaInicio, c.fechaFin, c.tipo, c.sector, c.estado);
    c.categorias.forEach((k) => cat.run(c.id, k));
    c.lugares.forEach((l, k) => place.run(c.id, k, l.nombre, l.comunidad, l.provincia ?? null));
    files.files('formacion', c.id, c.cabecera, c.documentos, c.enlaces);
  }
}

/**
 * nombreOrigen is the name shown for a file and need not match its url: the names vary in
 * extension, letter case and number of dots while the stored pictures are all .png. Two news items
 * share this list, so it must not be changed in place.
 */
const NEWS_DOCS: Doc[] = [
  { url: PICTURES.escaneo, nombreOrigen: 'scan.jpeg' },
  { url: PICTURES.hospital, nombreOrigen: 'archive.tar.png' },
  { url: PICTURES.equipo, nombreOrigen: 'photo.JPG' },
  { url: 'docs/informe.pdf', nombreOrigen: 'report.pdf' },
];

function insertNews(db: Db, today: Date): void {
  const news = db.prepare('INSERT INTO noticia (id, titulo, fecha, descripcion) VALUES (?, ?, ?, ?)');
  const files = inserter(db);
  // Each tuple holds title, text, header picture, documents and links, in that order. The two
  // document lists have the same type, so swapping them would still compile.
  const items: Array<[string, string, Doc[], Doc[], string[]]> = [
    ['ORVA firma el acuerdo de carrera profesional para el personal sanitario',
      'La Mesa Sectorial aprobó ayer el acuerdo de carrera profesional.\n\nPuntos principales:\n  1. Reconocimiento de todos los niveles.\n  2. Pago en dos tramos.\n\nMás detalles en los documentos adjuntos.',
      header('noticia'), NEWS_DOCS, ['https://www.orva.example/carrera-profesional', 'https://boletin.tarvenia.example/2024/carrera']],
    ['Nuevo calendario de la bolsa de empleo', 'Se publica el calendario de actualización de méritos.\nConsulta las fechas de tu categoría.',
      [], [], []],
    ['Jornada sobre agresiones al personal sanitario',
      'ORVA organiza una jornada abierta sobre prevención de agresiones.\nLugar: salón de actos del Hospital de Villamar.\nHora: 17:30.',
      header('noticia'),
      [...NEWS_DOCS, { url: PICTURES.quirofano, nombreOrigen: 'cartel.png' }, { url: 'docs/bases-convocatoria.pdf', nombreOrigen: 'programa' }, { url: PICTURES.aula, nombreOrigen: 'jpg' }],
      ['https://www.orva.example/jornadas', 'https://www.orva.example/inscripcion', 'https://www.orva.example/agresiones']],
    ['Resultado de las elecciones sindicales en el Hospital de Brisal', 'ORVA vuelve a ser la fuerza más votada.\nGracias a todas y todos.',
      [], [{ url: PICTURES.equipo, nombreOrigen: 'candidatura.png' }], ['https://www.orva.example/elecciones']],
    ['Reclamamos la cobertura de las vacaciones de verano', 'Exigimos la contratación de personal suficiente para cubrir las vacaciones.',
      header('noticia'), [{ url: 'docs/informe.pdf', nombreOrigen: 'escrito-registrado.pdf' }], []],
    ['Abierto el plazo de ayudas para formación', 'Las afiliadas y afiliados pueden solicitar ayudas para cursos y másteres.\nPlazo: un mes desde hoy.',
      [], [{ url: PICTURES.aula, nombreOrigen: 'ayudas.jpeg' }], ['https://www.orva.example/ayudas']],
    ['ORVA informa: cambios en la jornada de verano', 'La jornada de verano se aplicará del 15 de junio al 15 de septiembre.',
      [], [], []],
  ];
  // Items go back two days at a time: the first is dated yesterday, the seventh 13 days ago. The
  // list is therefore newest first, and id 1 is the latest item.
  items.forEach(([titulo, descripcion, cabecera, documentos, enlaces], k) => {
    const id = k + 1;
    news.run(id, titulo, dayFrom(today, -2 * k - 1), descripcion);
    files.files('noticia', id, cabecera, documentos, enlaces);
  });
}

function insertServices(db: Db, today: Date): void {
  const service = db.prepare('INSERT INTO servicio (id, titulo, descripcion, fecha_inicio, fecha_fin) VALUES (?, ?, ?, ?, ?)');
  const files = inserter(db);
  // The two numbers are the first and last day, counted from today. They cover a service that has
  // ended (-400 to -40), one still to begin (10 to 70) and three that are running.
  const items: Array<[string, string, number, number, Doc[], Doc[], string[]]> = [
    ['Asesoría jurídica gratuita', 'Consultas laborales y de responsabilidad profesional.\nPide cita en tu oficina.', -200, 165,
      header('servicio'), [{ url: 'docs/informe.pdf', nombreOrigen: 'condiciones.pdf' }, { url: PICTURES.hospital, nombreOrigen: 'oficinas.png' }],
      ['https://www.orva.example/asesoria']],
    ['Seguro de responsabilidad civil', 'Incluido en la cuota para todo el personal afiliado.', -30, 335, [], [], []],
    ['Descuentos en ópticas y clínicas dentales', 'Presenta tu carné de afiliado.\nConsulta los centros adheridos.', -90, 20,
      header('servicio'), [{ url: PICTURES.equipo, nombreOrigen: 'centros.JPG' }], ['https://www.orva.example/descuentos', 'https://www.orva.example/centros']],
    ['Preparación de oposiciones', 'Grupos de estudio y simulacros de examen.', -400, -40, [], [{ url: 'docs/temario.pdf', nombreOrigen: 'temario.pdf' }], []],
    ['Campamento de verano para hijas e hijos', 'Plazas limitadas.\nInscripción en la sede regional.', 10, 70, header('servicio'), [], []],
  ];
  items.forEach(([titulo, descripcion, from, to, cabecera, documentos, enlaces], k) => {
    const id = k + 1;
    service.run(id, titulo, descripcion, dayFrom(today, from), dayFrom(today, to));
    files.files('servicio', id, cabecera, documentos, enlaces);
  });
}

/**
 * Both counts have to stay below 9000, because the demo notifications use ids from there on for
 * items that don't exist.
 */
export const DEMO_JOBS = 44;
export const DEMO_COURSES = 42;

/** Loads the demo news, services, job offers and courses once; a database that holds them already is left as it is. */
export function seedContent(db: Db, today = new Date()): void {
  // The upsert goes by id, so a corrected name in COMUNIDADES also reaches a database that was
  // filled before.
  const community = db.prepare('INSERT INTO comunidad (id, nombre) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET nombre = excluded.nombre');
  COMUNIDADES.forEach((nombre, k) => community.run(k + 1, nombre));
  // A single row is enough to skip a table. Raising DEMO_JOBS or editing an item therefore changes
  // nothing in a database already filled, and the dates stay relative to the day of the first
  // load.
  if (db.prepare('SELECT 1 FROM noticia LIMIT 1').get() === undefined) insertNews(db, today);
  if (db.prepare('SELECT 1 FROM servicio LIMIT 1').get() === undefined) insertServices(db, today);
  if (db.prepare('SELECT 1 FROM empleo LIMIT 1').get() === undefined) {
    insertJobs(db, Array.from({ length: DEMO_JOBS }, (_, k) => demoJob(k + 1, today)));
  }
  if (db.prepare('SELECT 1 FROM formacion LIMIT 1').get() === undefined) insertCourses(db, today, DEMO_COURSES);
}
