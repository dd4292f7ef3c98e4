/** One office of the contact screen. */
export interface OfficeEntry {
  key: string;
  /** selector label: the organisation's acronym and the place name */
  label: string;
  title: string;
  dir: string;
  telf: string;
  fax: string;
  mail: string;
  hor: string;
  hor2: string;
  pos: { lat: number; lng: number };
}

export interface Province {
  /** key of the province record: the name in lower case without accents */
  key: string;
  nombre: string;
}

/** A public holiday of the organisation's calendar: national or regional, one per day. */
export interface Holiday {
  /** the day, YYYY-MM-DD */
  fecha: string;
  nombre: string;
}

/** Settings read from config.json at start-up, so a built app can be pointed at another server. */
export interface AppConfig {
  /** scheme and host of the web service; empty means the app's own origin */
  serverUrl: string;
  push: { appCode: string; senderId: string };
  storeLinks: { android: string; ios: string };
  provinces: Province[];
  offices: OfficeEntry[];
  /** empty when config.json has none */
  holidays: Holiday[];
}

export type ConfigResult = { ok: true; config: AppConfig } | { ok: false; error: string };

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A real calendar day written YYYY-MM-DD; the UTC round trip refuses 2026-02-30 and the like. */
export function isIsoDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  const probe = new Date(Date.UTC(y, m - 1, d));
  probe.setUTCFullYear(y);
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === m - 1 && probe.getUTCDate() === d;
}

/** Checks config.json; every problem is named so a misconfigured build says what to mend. */
export function parseConfig(text: string, opts: { native?: boolean } = {}): ConfigResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: 'config.json no es un JSON válido' };
  }
  if (!isObject(raw)) return { ok: false, error: 'config.json debe ser un objeto' };
  const problems: string[] = [];

  const serverUrl = raw.serverUrl;
  if (!isText(serverUrl)) problems.push('serverUrl debe ser un texto');
  else if (serverUrl !== '' && !/^https?:\/\/[^/\s?#]+$/i.test(serverUrl.replace(/\/+$/, ''))) {
    problems.push('serverUrl debe ser esquema y host (p. ej. https://servidor.example) o vacío');
  } else if (serverUrl === '' && opts.native) {
    // inside the phone app "own origin" is the app's local web view, where no web service runs
    problems.push('serverUrl no puede estar vacío en la app del móvil');
  }

  const push = raw.push;
  if (!isObject(push) || !isText(push.appCode) || !isText(push.senderId)) problems.push('push debe tener appCode y senderId (textos)');

  const links = raw.storeLinks;
  if (!isObject(links) || !isText(links.android) || !isText(links.ios)) problems.push('storeLinks debe tener android e ios (textos)');

  const provinces = raw.provinces;
  if (!Array.isArray(provinces) || provinces.length === 0 || !provinces.every((p) => isObject(p) && isText(p.key) && p.key !== '' && isText(p.nombre))) {
    problems.push('provinces debe ser una lista de { key, nombre }');
  } else if (new Set(provinces.map((p) => (p as Province).key)).size !== provinces.length) {
    problems.push('provinces tiene claves repetidas');
  }

  const offices = raw.offices;
  const officeOk = (o: unknown): boolean =>
    isObject(o) &&
    ['key', 'label', 'title', 'dir', 'telf', 'fax', 'mail', 'hor', 'hor2'].every((f) => isText(o[f])) &&
    isObject(o.pos) && Number.isFinite(o.pos.lat) && Number.isFinite(o.pos.lng);
  if (!Array.isArray(offices) || offices.length === 0 || !offices.every(officeOk)) {
    problems.push('offices debe ser una lista de oficinas con key, label, title, dir, telf, fax, mail, hor, hor2 y pos { lat, lng }');
  } else if ((offices[0] as OfficeEntry).key !== 'tvn') {
    problems.push('offices debe empezar por la sede regional, con key "tvn"');
  } else if (new Set(offices.map((o) => (o as OfficeEntry).key)).size !== offices.length) {
    problems.push('offices tiene claves repetidas');
  }

  problems.push(...holidayProblems(raw.holidays));

  if (problems.length) return { ok: false, error: problems.join('; ') };
  return { ok: true, config: { ...(raw as unknown as AppConfig), holidays: (raw.holidays as Holiday[] | undefined) ?? [] } };
}

/** What is wrong with the holiday list; a config without one has no holidays. */
function holidayProblems(holidays: unknown): string[] {
  if (holidays === undefined) return [];
  if (!Array.isArray(holidays) || !holidays.every((h) => isObject(h) && isText(h.fecha) && isText(h.nombre) && h.nombre.trim() !== '')) {
    return ['holidays debe ser una lista de { fecha, nombre }'];
  }
  const problems: string[] = [];
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const { fecha } of holidays as Holiday[]) {
    if (!isIsoDay(fecha)) problems.push(`holidays tiene una fecha no válida: "${fecha}" (debe ser AAAA-MM-DD)`);
    else if (seen.has(fecha) && !repeated.has(fecha)) {
      repeated.add(fecha);
      // one name per day: a day's cell, pop-up and event name a single holiday
      problems.push(`holidays repite la fecha ${fecha}`);
    }
    seen.add(fecha);
  }
  return problems;
}
