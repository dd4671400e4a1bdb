import { connect, type Socket } from "node:net";
import { describe, expect, it, vi } from "vitest";
import { SERVICE_PATH } from "../src/contract/endpoints";
import type { AppOptions } from "./app";
import { NO_RATE_LIMITS, testApp } from "./testing";

// The same rules as in service, on a shorter clock so that the test need not wait ten seconds.
const TIMEOUTS = { requestMs: 1_000, headersMs: 500, keepAliveMs: 500, idleMs: 2_000, checkEveryMs: 100 };

async function listening(
  maxConnections?: number,
  perAddress: Pick<AppOptions, "maxConnectionsPerAddress" | "exemptNetworks"> = {},
): Promise<{ port: number; url: string; open: () => Promise<number> }> {
  const app = await testApp({
    rateLimits: NO_RATE_LIMITS,
    timeouts: TIMEOUTS,
    maxConnections,
    ...perAddress,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  const open = () =>
    new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  return { port, url: `http://127.0.0.1:${port}`, open };
}

/** A socket that sends `start` and then nothing more; resolves with what it got once it is closed. */
function stalled(
  port: number,
  start: string,
  from = "127.0.0.1",
): { socket: Socket; closed: Promise<string> } {
  const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () => socket.write(start));
  let received = "";
  socket.on("data", (chunk) => {
    received += chunk.toString();
  });
  socket.on("error", () => undefined);
  return { socket, closed: new Promise((resolve) => socket.on("close", () => resolve(received))) };
}

const HALF_HEADERS = `POST ${SERVICE_PATH}submitRoundScore HTTP/1.1\r\nHost: x\r\nContent-Ty`;
const HALF_BODY = `POST ${SERVICE_PATH}submitRoundScore HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuserId=1`;
const IDLE_KEEP_ALIVE = `POST ${SERVICE_PATH}getAvailableScoreCardFights HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`;

describe("stalled connections", () => {
  it("are closed after their time-out, and fresh requests are served meanwhile", {
    timeout: 20_000,
  }, async () => {
    const { port, url } = await listening();
    const sockets = [
      ...Array.from({ length: 100 }, () => stalled(port, HALF_HEADERS)),
      ...Array.from({ length: 100 }, () => stalled(port, HALF_BODY)),
      ...Array.from({ length: 20 }, () => stalled(port, IDLE_KEEP_ALIVE)),
    ];
    const fresh = await fetch(`${url}${SERVICE_PATH}getAvailableScoreCardFights`, { method: "POST" });
    expect(fresh.status).toBe(200);

    const answers = await Promise.all(sockets.map((s) => s.closed));
    // Half-sent requests are told why, in the service's own plain form; the idle ones got their answer.
    for (const answer of answers.slice(0, 200)) {
      expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\nContent-Type: text\/plain/);
    }
    for (const answer of answers.slice(200)) expect(answer).toMatch(/^HTTP\/1\.1 200 OK/);
    expect((await fetch(`${url}${SERVICE_PATH}getAvailableScoreCardFights`, { method: "POST" })).status).toBe(
      200,
    );
  });

  it("beyond the cap are refused at once, and the cap frees up as stalled ones time out", {
    timeout: 20_000,
  }, async () => {
    const { port, url, open } = await listening(5);
    const sockets = Array.from({ length: 5 }, () => stalled(port, HALF_BODY));
    await vi.waitFor(async () => expect(await open()).toBe(5));
    await expect(fetch(`${url}/`)).rejects.toThrow();
    await Promise.all(sockets.map((s) => s.closed));
    expect((await fetch(`${url}/`)).status).toBe(404);
  });

  it("from one address beyond its cap are refused at once, while other addresses still get in", {
    timeout: 20_000,
  }, async () => {
    const { port, open } = await listening(100, { maxConnectionsPerAddress: 3 });
    const hog = Array.from({ length: 3 }, () => stalled(port, HALF_BODY, "127.0.0.2"));
    await vi.waitFor(async () => expect(await open()).toBe(3));
    const refused = stalled(port, HALF_BODY, "127.0.0.2");
    // Closed by the service without a word, long before the request time-out.
    expect(await refused.closed).toBe("");
    const fresh = stalled(port, IDLE_KEEP_ALIVE, "127.0.0.3");
    fresh.socket.once("data", () => fresh.socket.end());
    expect(await fresh.closed).toMatch(/^HTTP\/1\.1 200 OK/);
    for (const s of hog) s.socket.destroy();
  });

  it("from an exempt network are not capped", { timeout: 20_000 }, async () => {
    const { port } = await listening(100, { maxConnectionsPerAddress: 2, exemptNetworks: ["127.0.0.0/30"] });
    const crowd = Array.from({ length: 5 }, () => stalled(port, IDLE_KEEP_ALIVE, "127.0.0.2"));
    for (const s of crowd) s.socket.once("data", () => s.socket.end());
    for (const answer of await Promise.all(crowd.map((s) => s.closed)))
      expect(answer).toMatch(/^HTTP\/1\.1 200 OK/);
  });
});
