/** Runs `fn` in the next frame, before it is drawn; the result cancels it. */
export type NextFrame = (fn: () => void) => () => void;

export const nextFrame: NextFrame = (fn) => {
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
};

/** The double: frames pass when the test says. */
export class ManualFrames {
  private waiting: Array<{ fn: () => void; cancelled: boolean }> = [];

  readonly next: NextFrame = (fn) => {
    const entry = { fn, cancelled: false };
    this.waiting.push(entry);
    return () => (entry.cancelled = true);
  };

  /** how many callbacks wait for the next frame */
  get pending(): number {
    return this.waiting.filter((w) => !w.cancelled).length;
  }

  /** One frame passes: what waited for it runs; what that asks for waits for the frame after. */
  frame(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const w of due) if (!w.cancelled) w.fn();
  }
}
