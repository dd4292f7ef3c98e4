import { targetPath, type FrameActions, type Tile } from './entries';
import type { Services } from './services';

export type HomeDeps = Pick<Services, 'nav'>;

/** The home screen: its tiles, no data of its own. */
export class HomeCtrl {
  constructor(
    private readonly s: HomeDeps,
    readonly tiles: Tile[],
    private readonly actions: Pick<FrameActions, 'getMenuPatternSize'>,
  ) {}

  getMenuPatternSize(): string | undefined {
    return this.actions.getMenuPatternSize();
  }

  open(tile: Tile): void {
    this.s.nav.push(targetPath(tile.to));
  }
}
