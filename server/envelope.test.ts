import { describe, expect, it } from "vitest";
import { endpoints, SERVICE_PATH } from "../src/contract/endpoints";
import { readResultSet, readSingle } from "../src/service/envelope";
import { testService } from "./testing";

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

  it("reads in each method's own mode, as the endpoint table says", async () => {
    const s = await testService();
    const userId = await s.newUser();
    for (const { method, verb, mode } of Object.values(endpoints)) {
      const response = await s.app.inject({
        method: verb,
        url: SERVICE_PATH + method,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload:
          verb === "POST"
            ? `userId=${userId}&userid=${userId}&fightId=12&eventId=3&eventTypeId=1&adId=1&fightTypeId=1&Paidflag=1`
            : undefined,
      });
      const doc = parse(response.body);
      const first = mode === "single" ? readSingle(doc) : readResultSet(doc, 0);
      expect(first, method).toHaveProperty("rows");
    }
  });

  it("carries any text a fan can type back unchanged", async () => {
    const s = await testService();
    const userId = await s.newUser();
    const typed = `O'Neil & <Sons> "]]>" \uD83E\uDD4A café ع\u200Cلي`;
    const form = new URLSearchParams({
      userId: String(userId),
      fName: "Ana",
      lName: typed,
      hometown: "",
      gender: "F",
      email: "ana@mail.com",
      optIn: "1",
      street: "",
      city: "",
      state: "",
      country: "",
      Postal_code: "",
      mUnits: "L",
    });
    await s.app.inject({
      method: "POST",
      url: `${SERVICE_PATH}updateProfile`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: form.toString(),
    });
    const response = await s.app.inject({
      method: "POST",
      url: `${SERVICE_PATH}getProfile`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `userId=${userId}`,
    });
    expect(readSingle(parse(response.body))?.rows?.[0]?.LName).toBe(typed);
  });
});
