// Views and taps of the uploaded ads. Every screen a fan opens asks for its ad, so a write per view
// would put the database on the fans' busiest path: each process counts in memory and adds its counts
// to the ads' rows every few seconds (and when it stops), in one write.
import type { Db } from "../db/db";

export interface AdCounts {
  viewed(adRunId: number): void;
  tapped(adRunId: number): void;
  /** Adds what this process counted to the database. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

const FLUSH_MS = 5000;

export function adCounts(db: Db, warn: (message: string) => void, flushMs = FLUSH_MS): AdCounts {
  let pending = new Map<number, { views: number; taps: number }>();
  let timer: NodeJS.Timeout | null = null;
  const flush = async () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (pending.size === 0) return;
    const batch = pending;
    pending = new Map();
    try {
      await db.write(async (tx) => {
        for (const [adRunId, { views, taps }] of batch)
          await tx.run(
            "UPDATE ad_runs SET views = views + $1, taps = taps + $2 WHERE ad_run_id = $3",
            views,
            taps,
            adRunId,
          );
      });
    } catch (error) {
      // Kept for the next write: a busy database loses no count.
      for (const [adRunId, counts] of batch) add(adRunId, counts.views, counts.taps);
      warn(`ad counts kept for later: ${(error as Error).message}`);
    }
  };
  const add = (adRunId: number, views: number, taps: number) => {
    const counts = pending.get(adRunId) ?? { views: 0, taps: 0 };
    counts.views += views;
    counts.taps += taps;
    pending.set(adRunId, counts);
    if (!timer) {
      timer = setTimeout(() => void flush(), flushMs);
      timer.unref();
    }
  };
  return {
    viewed: (adRunId) => add(adRunId, 1, 0),
    tapped: (adRunId) => add(adRunId, 0, 1),
    flush,
    async close() {
      await flush();
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
