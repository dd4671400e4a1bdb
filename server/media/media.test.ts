import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { type TestService, testService } from "../testing";
import { KITS, lookOf, type PortraitFighter } from "./portrait";
import { lookOfGirl } from "./ring-girl";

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
  }, 30_000);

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

  it("gzips a drawn picture for a client that takes it, and sends it plain otherwise", async () => {
    const s = await testService();
    const url = "/media/fighters/1.svg";
    const plain = await s.app.inject({ url });
    for (const [encodings, gzipped] of [
      ["gzip, deflate, br", true],
      ["br;q=1.0, GZIP;q=0.5", true],
      ["gzip;q=0", false],
      ["br", false],
      [undefined, false],
    ] as const) {
      const answer = await s.app.inject({ url, headers: encodings ? { "accept-encoding": encodings } : {} });
      expect([answer.headers["content-encoding"], answer.headers.vary], encodings).toEqual([
        gzipped ? "gzip" : undefined,
        "accept-encoding",
      ]);
      const body = gzipped ? gunzipSync(answer.rawPayload).toString() : answer.body;
      expect(body, encodings).toBe(plain.body);
    }
    const gzipped = await s.app.inject({ url, headers: { "accept-encoding": "gzip" } });
    expect(gzipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it("writes names into pictures as text, not markup", async () => {
    const s = await testService();
    await s.app.db.run("UPDATE fighters SET last_name = '<script>x</script>' WHERE fighter_id = 1");
    const response = await s.app.inject({ url: "/media/fighters/1.svg" });
    expect(response.body).toContain("&lt;script&gt;x&lt;/script&gt;");
    expect(response.body).not.toContain("<script>");
  });
});

describe("fighter portraits", () => {
  const portraitOf = async (s: TestService, fighterId: number) =>
    (await s.app.inject({ url: `/media/fighters/${fighterId}.svg` })).body;

  it("are well-formed SVG drawn from nothing outside the picture, with the name as its title", async () => {
    const s = await testService();
    const fighters = await s.app.db.all<{ fighter_id: number; name: string }>(
      "SELECT fighter_id, first_name || ' ' || last_name AS name FROM fighters WHERE has_picture = 1",
    );
    for (const { fighter_id, name } of fighters) {
      const body = await portraitOf(s, fighter_id);
      const doc = new DOMParser().parseFromString(body, "image/svg+xml");
      expect(doc.getElementsByTagName("parsererror"), `fighter ${fighter_id}`).toHaveLength(0);
      expect(doc.querySelector("title")?.textContent).toBe(name);
      // Only references inside the picture itself: no fonts, images or links from elsewhere.
      expect(body).not.toMatch(/<text|<image|@import|font-family|url\((?!#)|href="(?!#)/);
    }
  }, 60_000);

  it("wear the colours of the corner the fighter fights from", async () => {
    const s = await testService();
    const { fighter1_id, fighter2_id } = (await s.app.db.get(
      `SELECT fighter1_id, fighter2_id FROM fights
       WHERE (SELECT min(has_picture) FROM fighters WHERE fighter_id IN (fighter1_id, fighter2_id)) = 1
       ORDER BY fight_id LIMIT 1`,
    )) as Record<string, number>;
    const red = await portraitOf(s, fighter1_id as number);
    const blue = await portraitOf(s, fighter2_id as number);
    expect(red).toContain(KITS.red.main);
    expect(red).not.toContain(KITS.blue.main);
    expect(blue).toContain(KITS.blue.main);
    expect(blue).not.toContain(KITS.red.main);

    // Seen in both corners, a fighter wears the corner of most bouts; as many in each, the red.
    const db = s.app.db;
    const asRed = (await db.value(
      "SELECT count(*) FROM fights WHERE fighter1_id = $1",
      fighter1_id as number,
    )) as number;
    // Each on a night of its own: a fighter fights once per card.
    const book = async (position: number) => {
      const eventId = await db.value(
        `INSERT INTO events (event_id, fight_type_id, title, location, price, starts_ms, offers_favorites)
         SELECT max(event_id) + 1, 1, 'Extra night', 'Hall', '', 0, 1 FROM events RETURNING event_id`,
      );
      await db.run(
        `INSERT INTO fights (event_id, position, title, fighter1_id, fighter2_id, rounds, starts_ms)
         VALUES ($1, $2, 'Extra bout', $3, $4, 3, 0)`,
        eventId as number,
        position,
        fighter2_id as number,
        fighter1_id as number,
      );
    };
    for (let i = 0; i < asRed; i++) await book(i);
    expect(await portraitOf(s, fighter1_id as number)).toContain(KITS.red.main);
    await book(asRed);
    expect(await portraitOf(s, fighter1_id as number)).toContain(KITS.blue.main);
  });

  it("are the same for a fighter every time and vary across fighters in skin, hair, beard and build", async () => {
    const s = await testService();
    expect(await portraitOf(s, 3)).toBe(await portraitOf(s, 3));
    const fighters = await s.app.db.all<Omit<PortraitFighter, "corner">>(
      "SELECT fighter_id, fight_type_id, first_name, last_name, weight_lb, age FROM fighters",
    );
    const looks = fighters.map((f) => lookOf({ ...f, corner: "red" }));
    const kinds = (key: keyof (typeof looks)[number]) =>
      new Set(looks.map((look) => JSON.stringify(look[key]))).size;
    expect(kinds("skin")).toBeGreaterThanOrEqual(7);
    expect(kinds("style")).toBeGreaterThanOrEqual(7);
    expect(kinds("hair")).toBeGreaterThanOrEqual(5);
    expect(kinds("beard")).toBeGreaterThanOrEqual(4);
    expect(kinds("build")).toBeGreaterThanOrEqual(3);
  });
});

/** The picture at `address`, checked to be well-formed SVG within a few tens of KB. */
async function svgAt(s: TestService, address: string): Promise<{ body: string; doc: Document }> {
  const response = await s.app.inject({ url: address });
  expect(response.statusCode, address).toBe(200);
  const doc = new DOMParser().parseFromString(response.body, "image/svg+xml");
  expect(doc.getElementsByTagName("parsererror"), address).toHaveLength(0);
  expect(response.body.length, address).toBeLessThan(48_000);
  // Nothing from elsewhere: no pictures, fonts or style sheets to fetch.
  expect(response.body, address).not.toMatch(/<image|@import|url\((?!#)|href="(?!#)/);
  return { body: response.body, doc };
}

describe("ring girls' portraits", () => {
  it("give every ring girl her own skin, hair, outfit and pose, the same every time", async () => {
    const s = await testService();
    const girls = await s.app.db.all<{ idx: number; name: string }>("SELECT idx, name FROM ring_girls");
    expect(girls.length).toBeGreaterThanOrEqual(8);
    const bodies = new Set<string>();
    for (const { idx, name } of girls) {
      const { body, doc } = await svgAt(s, `/media/ring-girls/${idx}.svg`);
      expect(doc.querySelector("title")?.textContent).toBe(name);
      expect((await svgAt(s, `/media/ring-girls/${idx}.svg`)).body).toBe(body);
      bodies.add(body);
    }
    expect(bodies.size).toBe(girls.length);
    const looks = girls.map((g) => lookOfGirl(g.idx));
    const kinds = (of: (look: (typeof looks)[number]) => unknown) =>
      new Set(looks.map((l) => JSON.stringify(of(l)))).size;
    expect(kinds((l) => l.skin)).toBe(8);
    expect(kinds((l) => l.style)).toBe(8);
    expect(kinds((l) => [l.outfit, l.colour])).toBe(8);
    expect(kinds((l) => l.pose)).toBeGreaterThanOrEqual(3);
  });
});

describe("event photos", () => {
  it("show a cage at MMA events and a ring at boxing events, every photo its own, with no caption", async () => {
    const s = await testService();
    const events = await s.app.db.all<{ event_id: number; fight_type_id: number; photos: number }>(
      `SELECT e.event_id, e.fight_type_id, count(*) AS photos FROM events e
       JOIN event_photos p ON p.event_id = e.event_id GROUP BY e.event_id, e.fight_type_id`,
    );
    expect(new Set(events.map((e) => e.fight_type_id))).toEqual(new Set([1, 2]));
    for (const { event_id, fight_type_id, photos } of events) {
      const bodies = new Set<string>();
      for (let position = 0; position < photos; position++) {
        const { body, doc } = await svgAt(s, `/media/events/${event_id}-${position}.svg`);
        expect(doc.querySelectorAll(fight_type_id === 1 ? ".cage" : ".ring").length).toBeGreaterThan(0);
        expect(doc.querySelectorAll(fight_type_id === 1 ? ".ring" : ".cage")).toHaveLength(0);
        expect(doc.querySelectorAll("text")).toHaveLength(0);
        bodies.add(body);
      }
      expect(bodies.size).toBe(photos);
    }
  }, 30_000);
});

describe("sponsor ads", () => {
  it("come in the strip's and the big ad's proportions, with the sponsor's name and a call to action", async () => {
    const s = await testService();
    const ads = await s.app.db.all<{ slot: number; sponsor: string; has_small: number }>(
      "SELECT slot, sponsor, has_small FROM ads",
    );
    const marks = new Map<string, string>();
    for (const { slot, sponsor, has_small } of ads) {
      for (const [size, ratio] of [
        ["small", 6.4],
        ["big", 2 / 3],
      ] as const) {
        if (size === "small" && !has_small) continue;
        const { doc } = await svgAt(s, `/media/ads/${slot}-${size}.svg`);
        const svg = doc.documentElement;
        expect(Number(svg.getAttribute("width")) / Number(svg.getAttribute("height"))).toBeCloseTo(ratio, 3);
        const texts = Array.from(doc.querySelectorAll("text"), (t) => t.textContent ?? "");
        expect(texts).toContain(sponsor.toUpperCase());
        // The last words on the button: a call to act, in capitals.
        expect(texts.some((t) => /^[A-Z ]{4,}$/.test(t) && t !== sponsor.toUpperCase())).toBe(true);
        expect(Array.from(doc.querySelectorAll("text"), (t) => t.getAttribute("font-family"))).not.toContain(
          null,
        );
        if (size === "big") marks.set(sponsor, doc.querySelector("g[transform]")?.innerHTML ?? "");
      }
    }
    // Each sponsor has a mark of its own.
    expect(new Set(marks.values()).size).toBe(marks.size);
    expect(marks.size).toBeGreaterThanOrEqual(4);
  });
});
