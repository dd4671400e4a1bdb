import { describe, expect, it } from "vitest";
import { testService } from "../testing";

describe("pictures and pages", () => {
  it("serves every picture and page address that the answers hand out", async () => {
    const s = await testService();
    const userId = await s.newUser();
    const addresses = new Set<string>();
    const collect = (rows: Record<string, unknown>[] | null | undefined, ...fields: string[]) => {
      for (const row of rows ?? [])
        for (const f of fields) if (typeof row[f] === "string" && row[f]) addresses.add(row[f]);
    };
    for (const type of [1, 2]) {
      const [events] = await s.call("getEventsWithFavorites", { eventTypeId: type, userid: userId });
      collect(events?.rows, "fighter1_pic", "fighter2_pic");
      for (const event of events?.rows ?? []) {
        collect(
          (await s.call("lumoapp_sp_getEventPhotos", { eventId: event.eventId as number }))[0]?.rows,
          "picUrl",
        );
      }
    }
    for (let adId = 1; adId <= 18; adId++) {
      collect(
        (await s.call("lumoapp_sp_Advertisement", { adId }))[0]?.rows,
        "smallAdName",
        "bigAdName",
        "bigAdUrl",
      );
    }
    collect((await s.call("getRingGirlsWithFavorites", { userid: userId }))[0]?.rows, "picUrl");
    for (const method of ["lumoapp_sp_getNewsArticlesMMA", "lumoapp_sp_getNewsArticlesBoxing"]) {
      const response = await s.app.inject({ url: `/KavrinMobile/LumoApps.asmx/${method}` });
      for (const [, link] of response.body.matchAll(
        /&quot;details&quot;:&quot;([^&]+)&quot;|"details":"([^"]+)"/g,
      )) {
        if (link) addresses.add(link);
      }
    }
    for (const page of ["/site/venue.html", "/site/privacy.html", "/site/store.html"]) addresses.add(page);

    expect(addresses.size).toBeGreaterThan(60);
    for (const address of addresses) {
      const response = await s.app.inject({ url: address });
      expect(response.statusCode, address).toBe(200);
      const svg = address.endsWith(".svg");
      expect(response.headers["content-type"], address).toMatch(svg ? /^image\/svg\+xml/ : /^text\/html/);
      expect(response.body, address).toMatch(
        svg ? /^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/ : /^<!doctype html>/,
      );
    }
  });

  it.each([
    "/media/fighters/999999.svg",
    "/media/fighters/1.png",
    "/media/ring-girls/..%2F..%2Fpackage.json",
    "/media/events/1-999.svg",
    "/media/ads/4-big.svg",
    "/media/ads/14-small.svg",
    "/site/ads/4.html",
    "/site/../package.json",
    "/site/hasOwnProperty",
    "/news/0.html",
  ])("answers 404 for %s", async (address) => {
    const s = await testService();
    expect((await s.app.inject({ url: address })).statusCode).toBe(404);
  });

  it("writes names into pictures as text, not markup", async () => {
    const s = await testService();
    s.app.db.prepare("UPDATE fighters SET last_name = '<script>x</script>' WHERE fighter_id = 1").run();
    const response = await s.app.inject({ url: "/media/fighters/1.svg" });
    expect(response.body).toContain("&lt;script&gt;x&lt;/script&gt;");
    expect(response.body).not.toContain("<script>");
  });
});
