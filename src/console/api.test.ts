import { afterEach, describe, expect, it, vi } from "vitest";
import { call } from "./api";
import { upload } from "./upload";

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

/** An XMLHttpRequest that answers every upload with `status` and `body` once it is sent. */
function uploadsAnswered(status: number, body: string) {
  class AnsweringRequest {
    status = 0;
    responseText = "";
    upload = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    open() {}
    setRequestHeader() {}
    send() {
      this.status = status;
      this.responseText = body;
      queueMicrotask(() => this.onload?.());
    }
  }
  vi.stubGlobal("XMLHttpRequest", AnsweringRequest);
}

describe("an upload and a call read every answer alike", () => {
  const unreadable = { ok: false, error: "The service's answer could not be read.", errors: {} };
  it.each([
    ["an empty success", 201, "", unreadable],
    ["a success that is not JSON", 200, "<html>proxy</html>", unreadable],
    ["a success of JSON null", 200, "null", unreadable],
    ["a failure of JSON null", 500, "null", { ok: false, error: "The service answered 500.", errors: {} }],
    [
      "a refusal by field",
      400,
      '{"error":"Please check the marked fields.","errors":{"picture":"Choose a picture to upload."}}',
      {
        ok: false,
        error: "Please check the marked fields.",
        errors: { picture: "Choose a picture to upload." },
      },
    ],
    ["a readable success", 201, '{"adRunId":4}', { ok: true, data: { adRunId: 4 } }],
  ])("%s", async (_case, status, body, expected) => {
    uploadsAnswered(status, body);
    const uploaded = await upload("/ads", new FormData(), () => undefined);
    answering(body, status);
    const called = await call("POST", "/ads", new FormData());
    expect(uploaded).toMatchObject(expected);
    expect(called).toEqual(uploaded);
  });
});
