/** Runs `work` on every item, at most `parallel` at a time. */
export async function inParallel<T>(items: readonly T[], parallel: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(parallel, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(lanes);
}

export interface Lanes {
  /** Runs `work` once a lane is free. */
  run(work: () => Promise<void>): Promise<void>;
  /** Works running and waiting. */
  size(): number;
}

/** At most `parallel` works at once, the others waiting in their order. */
export function lanes(parallel: number): Lanes {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async run(work) {
      if (running >= parallel) await new Promise<void>((resolve) => waiting.push(resolve));
      running += 1;
      try {
        await work();
      } finally {
        running -= 1;
        waiting.shift()?.();
      }
    },
    size: () => running + waiting.length,
  };
}
