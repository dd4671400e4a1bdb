// One load process for bench/live.ts: opens its share of the live streams (spread over the given
// addresses), says "open" once every one has had its "ready", then reports, for each "mark" it is
// told (after saying "marked"), when each stream got its next "judges" event, as one JSON line of Date.now() readings.
import { request } from "node:http";
import { createInterface } from "node:readline";

export interface LiveLoadOrder {
  urls: string[];
  streams: number;
}

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const order = JSON.parse((await lines.next()).value as string) as LiveLoadOrder;

/** Per stream, when it got a "judges" event since the last mark (0: not yet). */
const heard = new Float64Array(order.streams);
let waitingReady = order.streams;
let failures = 0;
let onAllReady: () => void = () => undefined;
const allReady = new Promise<void>((resolve) => {
  onAllReady = resolve;
});

function open(i: number): void {
  const url = order.urls[i % order.urls.length] as string;
  const req = request(url, { agent: false, headers: { accept: "text/event-stream" } }, (response) => {
    let ready = false;
    response.setEncoding("utf8");
    response.on("data", (chunk: string) => {
      if (!ready && chunk.includes("event: ready")) {
        ready = true;
        if (--waitingReady === 0) onAllReady();
      }
      if (chunk.includes("event: judges") && heard[i] === 0) heard[i] = Date.now();
    });
  });
  req.on("error", () => {
    failures++;
    if (--waitingReady === 0) onAllReady();
  });
  req.end();
}

// Not all at once: the service's backlog of new connections is finite.
for (let i = 0; i < order.streams; i++) {
  open(i);
  if (i % 200 === 199) await new Promise((resolve) => setTimeout(resolve, 20));
}
await allReady;
process.stdout.write(`${JSON.stringify({ open: order.streams - failures, failures })}\n`);

for (;;) {
  const line = await lines.next();
  if (line.done || line.value === "stop") break;
  heard.fill(0);
  process.stdout.write("marked\n");
  // Told the waiting time; answers once every stream heard, or when it is up.
  const { waitMs } = JSON.parse(line.value) as { waitMs: number };
  const until = Date.now() + waitMs;
  while (Date.now() < until && heard.some((t) => t === 0)) await new Promise((r) => setTimeout(r, 20));
  process.stdout.write(`${JSON.stringify({ heard: [...heard] })}\n`);
}
process.exit(0);
