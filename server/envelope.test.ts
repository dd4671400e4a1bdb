import { describe, expect, it } from "vitest";
import { endpoints, SERVICE_PATH, serviceMethods } from "../src/contract/endpoints";
import { readResultSet, readSingle } from "../src/service/envelope";
import { formOf, knownBout, testService, workingForm } from "./testing";

const parse = (xml: string): Document => new DOMParser().parseFromString(xml, "text/xml");

describe("the service's envelope, read by the client's own readers", () => {
  it("is the .NET form: declaration, ArrayOfString in the tempuri namespace, one string per document", async () => {
    const s = await testService();
    const response = await s.app.inject({
      method: "POST",
      url: `${SERVICE_PATH}getAvailableScoreCardFights`,
    });
    expect(response.headers["content-type"]).toBe("text/xml; charset=utf-8");
    expect(response.body.startsWith('<?xml version="1.0" encoding="utf-8"?>\n<ArrayOfString')).toBe(true);
    const root = parse(response.body).documentElement;
    expect([root.localName, root.namespaceURI]).toEqual(["ArrayOfString", "http://tempuri.org/"]);
    expect(Array.from(root.children, (c) => c.localName)).toEqual(["string"]);
  });

  it("sends each method with the verb the service serves it by", () => {
    for (const { method, verb } of Object.values(endpoints))
      expect(verb, method).toBe(serviceMethods[method].verb);
  });

  it("reads in each method's own mode, as the endpoint table says", async () => {
    const s = await testService();
    const known = await knownBout(s);
    for (const { method, mode } of Object.values(endpoints)) {
      const response = await s.app.inject({
        method: serviceMethods[method].verb,
        url: SERVICE_PATH + method,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: formOf(workingForm(method, known)),
      });
      const doc = parse(response.body);
      const first = mode === "single" ? readSingle(doc) : readResultSet(doc, 0);
      expect(first, method).toHaveProperty("rows");
    }
  });

  it("carries any text a fan can type back unchanged", async () => {
    const s = await testService();
    const known = await knownBout(s);
    const typed = `O'Neil & <Sons> "]]>" \uD83E\uDD4A café ع\u200Cلي`;
    expect(await s.first("updateProfile", workingForm("updateProfile", known, { lName: typed }))).toEqual({
      userId: known.userId,
    });
    const response = await s.app.inject({
      method: "POST",
      url: `${SERVICE_PATH}getProfile`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `userId=${known.userId}`,
    });
    expect(readSingle(parse(response.body))?.rows?.[0]?.LName).toBe(typed);
  });
});
