/*
 * Hands `CapacitorLifecycle` made-up plugins that write what they are asked into one ordered list
 * and keep the listeners by event name. A test then either compares that list or fires an event
 * itself, so no device is needed.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorLifecycle, type LifecyclePlugins } from './capacitorLifecycle';

function plugins() {
  const calls: string[] = [];
  // One function per event name: a second listener for the same event would replace the first.
  const listeners = new Map<string, () => void>();
  const p = {
    app: {
      addListener: (event: string, fn: () => void) => {
        calls.push(`listen ${event}`);
        listeners.set(event, fn);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      // The comma drops the new length that `push` returns and hands back the promise.
      exitApp: () => (calls.push('exitApp'), Promise.resolve()),
    },
    keyboard: { setAccessoryBarVisible: (o: { isVisible: boolean }) => (calls.push(`accessoryBar ${o.isVisible}`), Promise.reject(new Error('not on Android'))) },
    bars: { setStyle: (o: { bar?: string; style: string }) => (calls.push(`${o.bar} ${o.style}`), Promise.resolve()) },
  };
  return { calls, listeners, p: p as unknown as LifecyclePlugins };
}

describe('CapacitorLifecycle', () => {
  it('takes the back key from the moment it exists, so Android never steps the web view\'s history back itself', () => {
    const { calls, p } = plugins();
    new CapacitorLifecycle(p);
    expect(calls).toEqual(['listen backButton']);
  });

  it('runs the resume hook on every return to the foreground', () => {
    const { listeners, p } = plugins();
    let resumed = 0;
    new CapacitorLifecycle(p).onResume(() => (resumed += 1));
    // Fired twice by hand; the hook runs synchronously, so the count can be read straight after.
    listeners.get('resume')?.();
    listeners.get('resume')?.();
    expect(resumed).toBe(2);
  });

  it('leaves the app, keeps the accessory bar where there is one, and gives the status bar light text', async () => {
    const { calls, p } = plugins();
    const lifecycle = new CapacitorLifecycle(p);
    lifecycle.exit();
    lifecycle.showKeyboardAccessoryBar();
    lifecycle.setDefaultStatusBar();
    await Promise.resolve();
    // `slice(1)` skips the 'listen backButton' entry that constructing the lifecycle records
    // first.
    expect(calls.slice(1)).toEqual(['exitApp', 'accessoryBar true', 'StatusBar DARK']);
  });
});
