/*
 * Builds the app around a small temporary client directory and checks the headers it sends with
 * pages, service answers, pictures and errors. The policies are split into directives so that each
 * can be compared by name. Most tests share one app and inject requests into it without a network;
 * the inline script test builds its own, and the last one opens a real port.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_PATH } from "../src/contract/endpoints";
import { buildApp } from "./app";
import { FIRST_START, NO_RATE_LIMITS } from "./testing";

let app: FastifyInstance;
let clientDir: string;
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), "kavrin-client-"));
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Kavrin</title>");
  app = await buildApp({
    databasePath: ":memory:",
    clientDir,
    now: () => FIRST_START,
    rateLimits: NO_RATE_LIMITS,
    publicUrl: "https://media.kavrin.example/app",
  });
});
afterAll(async () => {
  await app.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Turns "img-src 'self' data:; object-src 'none'" into an object whose "img-src" is "'self'
 * data:". A missing header becomes the text "undefined", so the comparison fails instead of this
 * function throwing.
 */
const directives = (policy: unknown): Record<string, string> =>
  Object.fromEntries(
    String(policy)
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(" ")]),
  );

describe("security headers", () => {
  it.each([
    ["the app", "GET", "/", 200],
    ["a service answer", "POST", `${SERVICE_PATH}getAvailableScoreCardFights`, 200],
    ["a picture", "GET", "/media/ring-girls/1.svg", 200],
    ["a news article", "GET", "/news/1.html", 200],
    ["a venue page", "GET", "/site/venue.html", 200],
    ["a missing file", "GET", "/nothing-here.js", 404],
    ["a refused body", "POST", `${SERVICE_PATH}submitRoundScore`, 415],
    ["a URL that does not decode", "GET", "/%", 400],
    ["a picture URL that does not decode", "GET", "/media/fighters/%E0%A4%A.svg", 400],
  ])("are on %s", async (_, method, url, status) => {
    // The expected status also picks the request: only the 415 row sends a multipart body, while
    // the other rows send none.
    const response = await app.inject({
      method: method as "GET" | "POST",
      url,
      headers: status === 415 ? { "content-type": "multipart/form-data; boundary=x" } : {},
      payload: status === 415 ? "--x--" : undefined,
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "strict-transport-security": expect.stringMatching(/^max-age=\d+/),
      "content-security-policy": expect.stringMatching(/frame-ancestors/),
    });
    // Errors must be plain text, and the ban on braces catches a JSON error object that slips
    // through as the body.
    if (status >= 400) {
      expect(response.headers["content-type"]).toMatch(/^text\/plain/);
      expect(response.body).not.toMatch(/[{}]/);
    }
  });

  it("let the app load its own code, styles and pictures, the service's and the screenshot, and nothing else", async () => {
    const response = await app.inject({ url: "/" });
    expect(directives(response.headers["content-security-policy"])).toMatchObject({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self'",
      "img-src": "'self' data: https://media.kavrin.example",
      "frame-src": "'self' https://media.kavrin.example https: http:",
      "object-src": "'none'",
      "frame-ancestors": "'none'",
    });
    expect(response.headers["x-frame-options"]).toBe("DENY");
  });

  it("let the app run the script inline in its built page, by that script's hash, and no other inline script", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kavrin-client-"));
    // The hash covers exactly the characters between the script tags, so the same constant has to
    // feed both the page and the digest; one extra space would change it.
    const script = 'document.title = "preloaded";';
    writeFileSync(join(dir, "index.html"), `<!doctype html><head><script>${script}</script></head>`);
    const withScript = await buildApp({ databasePath: ":memory:", clientDir: dir, now: () => FIRST_START });
    try {
      // The browser's own digest form: base64 of the SHA-256 of the script's text.
      const digest = createHash("sha256").update(script).digest("base64");
      const answer = await withScript.inject({ url: "/" });
      // The whole directive is compared, so an additional source such as 'unsafe-inline' would
      // fail the test.
      expect(directives(answer.headers["content-security-policy"])["script-src"]).toBe(
        `'self' 'sha256-${digest}'`,
      );
    } finally {
      await withScript.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("let the app, on the web and on phones, frame the news articles, and nobody the other pages", async () => {
    const article = await app.inject({ url: "/news/1.html" });
    expect(directives(article.headers["content-security-policy"])).toMatchObject({
      "default-src": "'none'",
      "img-src": "'self' https: http:",
      "frame-ancestors": "'self' capacitor://localhost https://localhost",
    });
    // X-Frame-Options can't list several origins. If it were sent here, DENY or SAMEORIGIN would
    // tell browsers to block the phone app's frame, so only frame-ancestors may speak for
    // articles.
    expect(article.headers["x-frame-options"]).toBeUndefined();
    const page = await app.inject({ url: "/site/privacy.html" });
    expect(directives(page.headers["content-security-policy"])["frame-ancestors"]).toBe("'none'");
  });

  it("let the packaged app show the pictures from another origin", async () => {
    const picture = await app.inject({ url: "/media/ring-girls/1.svg" });
    // With same-origin, a browser would refuse to show these pictures in the packaged app, whose
    // pages come from a different origin than the service.
    expect(picture.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    expect(directives(picture.headers["content-security-policy"])["default-src"]).toBe("'none'");
    expect((await app.inject({ url: "/" })).headers["cross-origin-resource-policy"]).toBe("same-origin");
  });
});

describe("a request that is not HTTP", () => {
  it("gets a plain 400 and a closed connection", async () => {
    // Injected requests never pass through the HTTP parser, so malformed input needs a real
    // socket. Port 0 lets the system choose a free port, which is read back from the server's
    // address.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as { port: number };
    const answer = await new Promise<string>((resolve) => {
      let received = "";
      const socket = connect(port, "127.0.0.1", () => socket.write("HELLO THERE\r\n\r\n"));
      socket.on("data", (chunk) => {
        received += chunk.toString();
      });
      // The promise resolves only when the socket closes, so a server that answered but kept the
      // connection open would make the test time out.
      socket.on("close", () => resolve(received));
    });
    expect(answer).toMatch(
      /^HTTP\/1\.1 400 Bad Request\r\nContent-Type: text\/plain[\s\S]*\r\n\r\nBad Request$/,
    );
  });
});
