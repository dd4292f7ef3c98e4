/** The one modal loading indicator. `available` is false where the platform has none. */
export interface LoadingIndicator {
  readonly available: boolean;
  show(text: string): void;
  hide(): void;
  /** resolves once the indicator is down and no show is waiting */
  whenGone(): Promise<void>;
}

/** Test double: counts shows and hides and tells whether it is up. */
export class MemoryLoading implements LoadingIndicator {
  shows = 0;
  hides = 0;
  visible = false;
  texts: string[] = [];
  private waiting: Array<() => void> = [];
  constructor(readonly available = true) {}
  show(text: string): void {
    this.shows += 1;
    this.texts.push(text);
    this.visible = true;
  }
  hide(): void {
    this.hides += 1;
    this.visible = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
  whenGone(): Promise<void> {
    return this.visible ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve();
  }
}
