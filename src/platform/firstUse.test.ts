/*
 * Checks when onFirstUse loads its adapter, how it recovers from a failed load and that the
 * adapter's own rejections get through. The loaders count their runs where the number of loads
 * matters, and the small greeter keeps state so that a call with the wrong receiver would show.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './firstUse';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RealGreeter implements Greeter {
  /**
   * Lives on the instance, so greet and count work only when called with the loaded object as
   * `this`.
   */
  private calls = 0;
  constructor(private readonly word: string) {}
  greet(name: string): Promise<string> {
    this.calls += 1;
    return Promise.resolve(`${this.word}, ${name}`);
  }
  count(): Promise<number> {
    return Promise.resolve(this.calls);
  }
}

describe('onFirstUse', () => {
  it('loads on the first call, once, and calls the loaded adapter as itself', async () => {
    let loads = 0;
    const greeter = onFirstUse<Greeter>(() => {
      loads += 1;
      return Promise.resolve(new RealGreeter('Hola'));
    }, { greet: true, count: true });
    expect(loads).toBe(0);
    // two calls before the module has arrived share one load
    const [a, b] = await Promise.all([greeter.greet('Ana'), greeter.greet('Luis')]);
    expect([a, b]).toEqual(['Hola, Ana', 'Hola, Luis']);
    expect(await greeter.count()).toBe(2);
    expect(loads).toBe(1);
  });

  it('fails the call when the load fails and loads again on the next call', async () => {
    let loads = 0;
    const greeter = onFirstUse<Greeter>(() => {
      loads += 1;
      // Only the first load rejects. The facade has to drop that rejected promise, or the second
      // greet would fail with the same error.
      return loads === 1 ? Promise.reject(new Error('sin conexión')) : Promise.resolve(new RealGreeter('Hola'));
    }, { greet: true, count: true });
    await expect(greeter.greet('Ana')).rejects.toThrow('sin conexión');
    expect(await greeter.greet('Ana')).toBe('Hola, Ana');
    expect(loads).toBe(2);
  });

  it('passes on what the adapter refuses', async () => {
    const greeter = onFirstUse<Greeter>(() => Promise.resolve({
      greet: () => Promise.reject(new Error('no')),
      count: () => Promise.resolve(0),
    }), { greet: true, count: true });
    await expect(greeter.greet('Ana')).rejects.toThrow('no');
    // A method's rejection is not a failed load, so the adapter stays usable.
    expect(await greeter.count()).toBe(0);
  });
});
