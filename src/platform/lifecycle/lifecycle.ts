/** Platform events and app-wide device settings. */
export interface AppLifecycle {
  onReady(fn: () => void): void;
  /**
   * Gives no way to stop listening, so register once per hook, not once per screen visit.
   */
  onResume(fn: () => void): void;
  /** Hardware back key; the handler calls `next` to let lower-priority handling (overlays, router) run. */
  onBackButton(priority: number, fn: (next: () => void) => void): void;
  exit(): void;
  showKeyboardAccessoryBar(): void;
  setDefaultStatusBar(): void;
  /** The on-screen keyboard opening (true) and closing (false); returns the way to stop listening. */
  onKeyboardChange(fn: (open: boolean) => void): () => void;
}

export function listenIonicKeyboard(fn: (open: boolean) => void): () => void {
  // Kept as constants because `removeEventListener` only removes the very function object that was
  // added.
  const shown = () => fn(true);
  const hidden = () => fn(false);
  window.addEventListener('ionKeyboardDidShow', shown);
  window.addEventListener('ionKeyboardDidHide', hidden);
  return () => {
    window.removeEventListener('ionKeyboardDidShow', shown);
    window.removeEventListener('ionKeyboardDidHide', hidden);
  };
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/**
 * Ionic sends a fresh event for each press and gathers handlers from it, so `fn` is registered
 * again every time. Ionic then runs the highest priority first and goes on to a lower one only
 * when `next` is called.
 */
export function listenIonicBackButton(priority: number, fn: (next: () => void) => void): void {
  document.addEventListener('ionBackButton', (ev) => {
    (ev as BackButtonEvent).detail.register(priority, fn);
  });
}

export class BrowserLifecycle implements AppLifecycle {
  onReady(fn: () => void): void {
    // Runs once the current synchronous code has finished, so `fn` is never called from inside
    // `onReady`.
    queueMicrotask(fn);
  }
  onResume(fn: () => void): void {
    document.addEventListener('visibilitychange', () => {
      // The event also fires when the page is hidden; only the return to view counts as a resume.
      if (document.visibilityState === 'visible') fn();
    });
  }
  onBackButton(priority: number, fn: (next: () => void) => void): void {
    listenIonicBackButton(priority, fn);
  }
  exit(): void {
    // a browser tab is not closed by the app
  }
  showKeyboardAccessoryBar(): void {}
  setDefaultStatusBar(): void {}
  onKeyboardChange(fn: (open: boolean) => void): () => void {
    return listenIonicKeyboard(fn);
  }
}

/** Test double: events are fired by hand; the back key runs handlers from the highest priority down. */
export class MemoryLifecycle implements AppLifecycle {
  private ready: Array<() => void> = [];
  private resume: Array<() => void> = [];
  private back: Array<{ priority: number; fn: (next: () => void) => void }> = [];
  exits = 0;
  accessoryBar = false;
  statusBar = false;
  onReady(fn: () => void): void {
    this.ready.push(fn);
  }
  onResume(fn: () => void): void {
    this.resume.push(fn);
  }
  onBackButton(priority: number, fn: (next: () => void) => void): void {
    this.back.push({ priority, fn });
  }
  exit(): void {
    this.exits += 1;
  }
  showKeyboardAccessoryBar(): void {
    this.accessoryBar = true;
  }
  setDefaultStatusBar(): void {
    this.statusBar = true;
  }
  private keyboard: Array<(open: boolean) => void> = [];
  onKeyboardChange(fn: (open: boolean) => void): () => void {
    this.keyboard.push(fn);
    return () => {
      // Removes every entry holding this function, so one registered twice is stopped by either
      // returned call. The new array leaves a `fireKeyboard` loop already under way undisturbed.
      this.keyboard = this.keyboard.filter((f) => f !== fn);
    };
  }
  fireKeyboard(open: boolean): void {
    this.keyboard.forEach((fn) => fn(open));
  }
  fireReady(): void {
    // Hooks stay in the list, so a second call runs them all again.
    this.ready.forEach((fn) => fn());
  }
  fireResume(): void {
    this.resume.forEach((fn) => fn());
  }
  pressBack(): void {
    // Sorts a copy, so the handlers are all there for the next press. Equal priorities keep their
    // registration order. With priorities 10, 100 and 0, the one at 100 runs first, its `next`
    // runs 10, and that one's `next` runs 0.
    const queue = [...this.back].sort((a, b) => b.priority - a.priority);
    const run = (): void => {
      const h = queue.shift();
      // A handler that does not call `next` ends the press; calling it after the last handler does
      // nothing.
      if (h) h.fn(run);
    };
    run();
  }
}
