import { targetPath, type FrameActions, type Tile, type TileCount } from './entries';
import type { Services } from '../services';
import { reportError } from '../../platform/errors';

export type HomeDeps = Pick<Services, 'nav'>;

/** The home screen: its tiles, no data of its own but the counts features show on their tiles. */
export class HomeCtrl {
  /** the counts shown, by tile text */
  counts: Record<string, TileCount> = {};
  private round = 0;

  constructor(
    private readonly s: HomeDeps,
    readonly tiles: Tile[],
    private readonly actions: Pick<FrameActions, 'getMenuPatternSize'>,
  ) {}

  getMenuPatternSize(): string | undefined {
    return this.actions.getMenuPatternSize();
  }

  countOf(tile: Tile): TileCount | null {
    return this.counts[tile.text] ?? null;
  }

  /** Asks every tile's counter again; a counter that fails or answers after a later round shows nothing new. */
  async refreshCounts(): Promise<void> {
    const round = ++this.round;
    await Promise.all(this.tiles.map(async (tile) => {
      if (!tile.count) return;
      const found = await tile.count().catch((e: unknown) => {
        reportError(e, 'a home tile\'s count');
        return null;
      });
      if (round !== this.round) return;
      if (found && found.count > 0) this.counts[tile.text] = found;
      else delete this.counts[tile.text];
    }));
  }

  open(tile: Tile): void {
    this.s.nav.push(targetPath(tile.to));
  }
}
