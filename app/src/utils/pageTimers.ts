// The timers of one page: all of them are cancelled when the page goes away.

/** The page's pending timers; all of them go with the page. */
export interface PageTimers {
  readonly disposed: boolean;
  /** runs fn after ms unless cancelled (or the page went away); returns the cancel */
  later(fn: () => void, ms: number): () => void;
  sleep(ms: number): Promise<void>;
  dispose(): void;
}

export function createPageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;
  const later = (fn: () => void, ms: number) => {
    if (disposed) return () => {};
    const t = setTimeout(() => {
      pending.delete(t);
      fn();
    }, ms);
    pending.add(t);
    return () => {
      clearTimeout(t);
      pending.delete(t);
    };
  };
  return {
    get disposed() {
      return disposed;
    },
    later,
    // A page that goes away while waiting never wakes up: its flow simply ends there.
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        later(resolve, ms);
      }),
    dispose() {
      disposed = true;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    },
  };
}
