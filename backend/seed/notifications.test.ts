/*
 * Seeds a fresh in-memory database for each demo notification and checks that pointsAtExisting
 * finds its target exactly when the kind is 1 to 4 and the id is below 9000.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { pointsAtExisting } from '../src/notifications';
import { seedDemo } from './demo';
import { demoNotifications } from './notifications';

describe('demo notifications over the demo content', () => {
  it.each(demoNotifications.map((d) => [d.nombre, d]))('%s points where it says: an item below 9000 is published', (_name, d) => {
    const db = openDatabase(':memory:');
    seedDemo(db, { user: 'demo', pass: 'demo' });
    const known = d.idTipo >= 1 && d.idTipo <= 4;
    expect(pointsAtExisting(db, d.idTipo, d.idElemento)).toBe(known && d.idElemento < 9000);
  });
});
