import { afterEach, describe, expect, it, vi } from "vitest";
import { call } from "./api";

const answering = (body: string, status = 200) =>
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(body, { status })),
  );

afterEach(() => vi.unstubAllGlobals());

describe("a console call", () => {
  it.each([
    ["an empty body", ""],
    ["a text that is not JSON", "<html>proxy error</html>"],
    ["JSON that is no record", "null"],
  ])("fails with a line to show on a success with %s", async (_case, body) => {
    answering(body);
    expect(await call("GET", "/events")).toEqual({
      ok: false,
      status: 200,
      error: "The service's answer could not be read.",
      errors: {},
    });
  });

  it("passes a readable success on, and a refusal with its fields", async () => {
    answering('{"events":[]}');
    expect(await call("GET", "/events")).toEqual({ ok: true, data: { events: [] } });
    answering('{"error":"Please check the marked fields.","errors":{"title":"Give a title."}}', 400);
    expect(await call("POST", "/events", {})).toMatchObject({
      ok: false,
      status: 400,
      errors: { title: "Give a title." },
    });
    answering("", 502);
    expect(await call("GET", "/events")).toMatchObject({ ok: false, error: "The service answered 502." });
  });
});
