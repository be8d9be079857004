/** What waits for an ad to close: dropped once destroyed, as the event buses drop their listeners. */
export interface Waiter {
  readonly isValid?: boolean;
}

/**
 * Whether a rewarded video is open, from its request to its answer. What must not open under one
 * (the lessons, the tutorial's hints, the boosters) reads it, and waits here for the close.
 */
export class AdOpen {
  /** the open ad's mark: a newer request takes its place, and only the newest closes it */
  private open: object | null = null;
  private waiting: { run: () => void; waiter: Waiter }[] = [];

  get isOpen(): boolean {
    return this.open !== null;
  }

  /** Opens an ad until `answer` is first called: the caller hears it, then the ad closes. */
  hold<T>(answer: (value: T) => void): (value: T) => void {
    const mark = {};
    this.open = mark;
    let answered = false;
    return (value) => {
      if (answered) return;
      answered = true;
      try {
        answer(value);
      } finally {
        if (this.open === mark) this.close();
      }
    };
  }

  /** Runs `run` now when no ad is open, else once it closes, unless `waiter` is destroyed by then. */
  whenClosed(run: () => void, waiter: Waiter): void {
    if (!this.isOpen) return run();
    this.waiting.push({ run, waiter });
  }

  /** What waited runs in turn; should one of them open an ad, the rest wait for that one. */
  private close(): void {
    this.open = null;
    while (!this.isOpen && this.waiting.length) {
      const { run, waiter } = this.waiting.shift()!;
      if (waiter.isValid !== false) run();
    }
  }
}
