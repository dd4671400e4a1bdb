import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { SERVICE_PATH } from "../src/contract/endpoints";
import { NO_RATE_LIMITS, testApp } from "./testing";

// The same rules as in service, on a shorter clock so that the test need not wait ten seconds.
const TIMEOUTS = { requestMs: 1_000, headersMs: 500, keepAliveMs: 500, idleMs: 2_000, checkEveryMs: 100 };

async function listening(maxConnections?: number): Promise<{ port: number; url: string }> {
  const app = await testApp({ rateLimits: NO_RATE_LIMITS, timeouts: TIMEOUTS, maxConnections });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  return { port, url: `http://127.0.0.1:${port}` };
}

/** A socket that sends `start` and then nothing more; resolves with what it got once it is closed. */
function stalled(port: number, start: string): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, "127.0.0.1", () => socket.write(start));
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
    const { port, url } = await listening(5);
    const sockets = Array.from({ length: 5 }, () => stalled(port, HALF_BODY));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(fetch(`${url}/`)).rejects.toThrow();
    await Promise.all(sockets.map((s) => s.closed));
    expect((await fetch(`${url}/`)).status).toBe(404);
  });
});
