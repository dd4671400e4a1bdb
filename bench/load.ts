// One load process for bench/service.ts: posts the given bodies in turn on its connections for the
// given time, once told "go" on its input, and reports what it sent as one JSON line.
import { createInterface } from "node:readline";
import autocannon from "autocannon";

export interface LoadOrder {
  url: string;
  connections: number;
  seconds: number;
  bodies: string[];
  /** Where in `bodies` this process starts, so that load processes do not send the same form at once. */
  first: number;
}

export interface LoadReport {
  requests: number;
  seconds: number;
  non2xx: number;
  errors: number;
}

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const order = JSON.parse((await lines.next()).value as string) as LoadOrder;
process.stdout.write("ready\n");
await lines.next();

let next = order.first;
const result = await autocannon({
  url: order.url,
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  connections: order.connections,
  duration: order.seconds,
  requests: [
    { setupRequest: (request) => ({ ...request, body: order.bodies[next++ % order.bodies.length] }) },
  ],
});
const report: LoadReport = {
  requests: result.requests.total,
  seconds: result.duration,
  non2xx: result.non2xx,
  errors: result.errors,
};
process.stdout.write(`${JSON.stringify(report)}\n`);
process.exit(0);
