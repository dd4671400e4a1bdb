// Fans' score writes on PostgreSQL, many to one statement: the writes that arrive while the batches
// before them are under way are sent together as one call of score_writes (schema/postgres/
// routines.sql), one round trip and one commit for all of them. Each write is answered once its
// batch has committed. A fan's writes are never in two batches at once, so they are done in the
// order they came; a batch that fails as a whole is tried again one write at a time, so that one bad
// write cannot fail its neighbours.
import type pg from "pg";
import { LOCK_WINDOW_MS } from "../../src/contract/lock";
import { isBusy, NEW_ID_MS, type ScoreWrite, WaitedTooLong } from "./db";

const CALL = {
  name: "kavrin_score_writes",
  text: "SELECT score_writes($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) AS answers",
};

interface BatchOptions {
  /** Runs a statement on a connection for batches, of which no more than `inFlight()` are used at once. */
  query: (config: pg.QueryConfig) => Promise<pg.QueryResult>;
  inFlight: () => number;
  maxWrites: number;
  /** From its arrival, how long a write may wait (in the queue and for locks) before it is answered busy. */
  waitMs: number;
  /** Each batch sent, by its number of writes. */
  onBatch?: (writes: number) => void;
}

interface Waiting {
  write: ScoreWrite;
  deadline: number;
  resolve: (answer: number) => void;
  reject: (error: unknown) => void;
}

/** The batch's writes as the call's columns, one array per argument. */
function columnsOf(batch: Waiting[]) {
  const columns = {
    fans: [] as number[],
    bouts: [] as number[],
    corners: [] as number[],
    rounds: [] as number[],
    points: [] as number[],
    instants: [] as number[],
    newIdCaps: [] as number[],
  };
  for (const { write } of batch) {
    columns.fans.push(write.userId);
    columns.bouts.push(write.fightId);
    // A round of 0 asks for a clear.
    columns.corners.push(write.fighterId ?? 0);
    columns.rounds.push(write.fighterId === undefined ? 0 : write.round);
    columns.points.push(write.fighterId === undefined ? 0 : write.score);
    columns.instants.push(write.now);
    columns.newIdCaps.push(write.fighterId === undefined ? 0 : (write.newIdsPerFight ?? 0));
  }
  return columns;
}

/** One call of score_writes for the batch: its answers, one per write, in order. */
async function call({ query, onBatch }: BatchOptions, batch: Waiting[]): Promise<number[]> {
  const now = Date.now();
  const lockMs = Math.min(...batch.map((w) => w.deadline)) - now;
  if (lockMs <= 0) throw new WaitedTooLong("the write waited too long");
  const columns = columnsOf(batch);
  onBatch?.(batch.length);
  const result = await query({
    ...CALL,
    values: [
      columns.fans,
      columns.bouts,
      columns.corners,
      columns.rounds,
      columns.points,
      columns.instants,
      LOCK_WINDOW_MS,
      Math.ceil(lockMs),
      columns.newIdCaps,
      NEW_ID_MS,
    ],
  });
  return result.rows[0].answers as number[];
}

/** The batch sent and each write answered; a batch that fails as a whole is tried one write at a time. */
async function run(options: BatchOptions, batch: Waiting[]): Promise<void> {
  try {
    const answers = await call(options, batch);
    for (const [i, w] of batch.entries()) w.resolve(answers[i] as number);
  } catch (error) {
    // A lock held elsewhere would hold each write alone just the same.
    if (batch.length === 1 || isBusy(error)) {
      for (const w of batch) w.reject(error);
      return;
    }
    for (const w of batch) {
      try {
        w.resolve((await call(options, [w]))[0] as number);
      } catch (alone) {
        w.reject(alone);
      }
    }
  }
}

export function scoreBatches(options: BatchOptions) {
  const { inFlight, maxWrites, waitMs } = options;
  let queue: Waiting[] = [];
  const fansUnderWay = new Set<number>();
  let running = 0;
  let scheduled = false;

  /** The next batch: writes in the order they came, of fans with no write under way, none past its time. */
  function take(): Waiting[] {
    const now = Date.now();
    const batch: Waiting[] = [];
    const rest: Waiting[] = [];
    for (const w of queue) {
      if (w.deadline <= now) w.reject(new WaitedTooLong("the write waited too long"));
      else if (batch.length < maxWrites && !fansUnderWay.has(w.write.userId)) batch.push(w);
      else rest.push(w);
    }
    // Later writes of a fan in this batch stay behind it.
    queue = rest;
    return batch;
  }

  function send(): void {
    scheduled = false;
    while (running < inFlight() && queue.length > 0) {
      const batch = take();
      if (batch.length === 0) return;
      running++;
      const fans = new Set(batch.map((w) => w.write.userId));
      for (const fan of fans) fansUnderWay.add(fan);
      void run(options, batch).finally(() => {
        running--;
        for (const fan of fans) fansUnderWay.delete(fan);
        if (queue.length > 0) schedule();
      });
    }
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    // What arrives within this turn of the event loop goes in together.
    setImmediate(send);
  }

  return {
    scoreWrite(write: ScoreWrite): Promise<number> {
      return new Promise<number>((resolve, reject) => {
        queue.push({ write, deadline: Date.now() + waitMs, resolve, reject });
        schedule();
      });
    },
    /** Settles once every write asked for so far is answered. */
    async drained(): Promise<void> {
      while (running > 0 || queue.length > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    },
  };
}
