import { inject, type InjectionKey } from 'vue';

/** Where an entry leads: an address, or a rule asked each time the entry is used (the calendar link). */
export type EntryTarget = string | (() => string);

/** A number a feature shows on its tile, and the tile's accessible name while it shows. */
export interface TileCount {
  count: number;
  label: string;
}

/** A home screen tile: it opens its screen on top of home. */
export interface Tile {
  text: string;
  icon: string;
  to: EntryTarget;
  /** asked each time home is shown; a count of 0, null or a failure shows nothing */
  count?: () => Promise<TileCount | null>;
}

/** A side-menu entry: it leads somewhere, or acts instead of navigating (share, sign-out). */
export interface MenuEntry {
  text: string;
  icon: string;
  to?: EntryTarget;
  /** marked active while the current path contains this; null for entries without a screen of their own */
  active: string | null;
  action?: () => unknown;
}

/** The frame's operations that features carry out, under the names the frame and home know them by. */
export interface FrameActions {
  /** the member's last stored period end, present once the calendar has a period; it decides the calendar link */
  getMenuPatternSize(): string | undefined;
  logout(): Promise<boolean>;
  share(): Promise<void>;
}

/** The entries of the frame's menu and of home, handed down by the composition root from the screen registry. */
export interface ShellEntries {
  menu: MenuEntry[];
  tiles: Tile[];
  actions: FrameActions;
}

/**
 * The entries, made when the frame first loads: the features' actions behind them are code a signed-out
 * visit never needs. The router holds the frame back until `load()` has settled.
 */
export class DeferredEntries {
  private made: ShellEntries | null = null;
  private making: Promise<ShellEntries> | null = null;

  constructor(private readonly make: () => Promise<ShellEntries>) {}

  /** Makes them once; a make that failed (the code did not arrive) is tried again by the next load. */
  load(): Promise<ShellEntries> {
    this.making ??= this.make().then(
      (entries) => (this.made = entries),
      (e: unknown) => {
        this.making = null;
        throw e;
      },
    );
    return this.making;
  }

  /** The entries, once loaded. */
  get(): ShellEntries {
    if (!this.made) throw new Error('shell entries not loaded');
    return this.made;
  }
}

export const SHELL_ENTRIES: InjectionKey<DeferredEntries> = Symbol('shellEntries');

export function useShellEntries(): ShellEntries {
  const entries = inject(SHELL_ENTRIES);
  if (!entries) throw new Error('shell entries not provided');
  return entries.get();
}

/** The address an entry leads to now. */
export function targetPath(to: EntryTarget): string {
  return typeof to === 'string' ? to : to();
}
