/*
 * Checks signing out on in-memory stores: what is emptied and what is kept, when the listeners
 * run, and that one store's listeners stay apart from another's.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/storage/store';
import { onSignOut, signOut } from './session';
import { takeReports } from '../testing/reportedErrors';

describe('signOut', () => {
  it("empties both keys, then runs this store's listeners, even after one fails", () => {
    const store = new MemoryStore({ idAfiliado: '7', token: 'tok', pushcode: 'p' });
    const other = new MemoryStore({ idAfiliado: '8', token: 't8' });
    const seen: string[] = [];
    onSignOut(store, () => {
      // Reads both keys while the listener runs, so "first |" proves they were already empty at
      // that moment, not just once `signOut` had returned.
      seen.push(`first ${store.get('token')}|${store.get('idAfiliado')}`);
      throw new Error('device unavailable');
    });
    onSignOut(store, () => seen.push('second'));
    onSignOut(other, () => seen.push('other device'));
    signOut(store);
    expect(seen).toEqual(['first |', 'second']);
    expect([store.get('idAfiliado'), store.get('token'), store.get('pushcode')]).toEqual(['', '', 'p']);
    expect(other.get('idAfiliado')).toBe('8');
    // The listener's error does not reach the caller of `signOut`; it turns up among the reports
    // instead.
    expect(takeReports()).toEqual(['a sign-out listener']);
  });

  it('runs a listener no more once it is removed', () => {
    const store = new MemoryStore();
    let runs = 0;
    const remove = onSignOut(store, () => (runs += 1));
    signOut(store);
    remove();
    // The second sign-out would raise the count to 2 if the listener were still registered.
    signOut(store);
    expect(runs).toBe(1);
  });
});
