import { stmt, type Db } from './db';

/** Keeps the mail the organisation would send; this service never sends mail itself. */
export function recordMail(db: Db, to: string, subject: string, body: string): void {
  stmt(db, 'INSERT INTO correo_saliente (para, asunto, cuerpo) VALUES (?, ?, ?)').run(to, subject, body);
}

export interface RecordedMail {
  para: string;
  asunto: string;
  cuerpo: string;
}

/** The recorded mail to one address, oldest first. */
export function mailTo(db: Db, to: string): RecordedMail[] {
  return stmt(db, 'SELECT para, asunto, cuerpo FROM correo_saliente WHERE lower(para) = lower(?) ORDER BY id').all(to) as RecordedMail[];
}
