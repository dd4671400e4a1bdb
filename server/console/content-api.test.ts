import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import { FIRST_START, testService } from "../testing";
import { setStaffPassword } from "./staff";

vi.setConfig({ testTimeout: 60_000 });

async function signedIn() {
  const s = await testService();
  await setStaffPassword(s.app.db, "Ana", "correct horse battery", FIRST_START, "admin");
  const response = await s.app.inject({
    method: "POST",
    url: "/console/api/sign-in",
    payload: { name: "Ana", password: "correct horse battery" },
  });
  const staff = {
    cookie: response.cookies.map((c) => `${c.name}=${c.value}`).join("; "),
    csrf: response.json().csrfToken as string,
  };
  const req = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: object) =>
    s.app.inject({
      method,
      url: `/console/api${url}`,
      headers: { cookie: staff.cookie, "x-csrf-token": staff.csrf },
      ...(payload ? { payload } : {}),
    });
  return { ...s, staff, req };
}

type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

function multipart(
  app: FastifyInstance,
  staff: { cookie: string; csrf: string },
  url: string,
  parts: Part[],
  method: "POST" | "PUT" = "POST",
) {
  const boundary = "----kavrin-content";
  const payload = Buffer.concat([
    ...parts.flatMap((p) =>
      "bytes" in p
        ? [
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
            ),
            p.bytes,
            Buffer.from("\r\n"),
          ]
        : [
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
            ),
          ],
    ),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return app.inject({
    method,
    url: `/console/api${url}`,
    headers: {
      cookie: staff.cookie,
      "x-csrf-token": staff.csrf,
      "content-type": `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
}

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#c33" } })
    .png()
    .withMetadata({ exif: { IFD0: { Artist: "Someone" } } })
    .toBuffer();

async function newEvent(req: Awaited<ReturnType<typeof signedIn>>["req"]) {
  const response = await req("POST", "/events", {
    type: 2,
    title: "Harbour Nights 2",
    date: "2025-03-20",
    time: "20:00",
    place: "Velmora Lumo",
    price: "$30",
    offersFavorites: true,
  });
  expect(response.statusCode).toBe(201);
  return response.json().event.eventId as number;
}

describe("the console's content", () => {
  it("imports a card only when every line is right, after the new fighters are confirmed", async () => {
    const { app, req } = await signedIn();
    const eventId = await newEvent(req);
    const [a, b, c, d] = (
      await app.db.all<{ name: string }>(
        "SELECT first_name || ' ' || last_name AS name FROM fighters WHERE fight_type_id = 2 ORDER BY fighter_id LIMIT 4",
      )
    ).map((r) => r.name) as [string, string, string, string];
    const header = "order;red;blue;rounds;weight_class;main_event";
    const bad = `${header}\n1;${a};${b};12;Middleweight;yes\n2;${c};${c};10;;\n3;${d};Nia Fresh;99;;\n`;
    const refused = await req("POST", `/events/${eventId}/card-import`, { csv: bad, newFighters: [] });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().bad.map((l: { line: number }) => l.line)).toEqual([3, 4]);
    expect(Number(await app.db.value("SELECT count(*) FROM fights WHERE event_id = $1", eventId))).toBe(0);

    const good = `\uFEFF${header}\n1;${a};${b};12;Middleweight;yes\n2;${c};"Nia Fresh";10;"Light, heavy";\n3;${d};Oda Brand;8;;\n`;
    const check = await req("POST", `/events/${eventId}/card-import/check`, { csv: good });
    expect(check.json()).toMatchObject({ bad: [], newFighters: ["Nia Fresh", "Oda Brand"] });
    expect(Number(await app.db.value("SELECT count(*) FROM fighters WHERE last_name = 'Fresh'"))).toBe(0);
    // A confirm for other fighters than the file makes changes nothing.
    const stale = await req("POST", `/events/${eventId}/card-import`, {
      csv: good,
      newFighters: ["Nia Fresh"],
    });
    expect(stale.statusCode).toBe(409);
    const done = await req("POST", `/events/${eventId}/card-import`, {
      csv: good,
      newFighters: ["Nia Fresh", "Oda Brand"],
    });
    expect(done.json()).toEqual({ imported: 3, newFighters: 2 });
    const card = (await req("GET", `/events/${eventId}`)).json().bouts as { title: string }[];
    expect(card.map((bout) => bout.title)).toEqual([
      "Harbour Nights 2 - Main Event",
      "Harbour Nights 2 - Co-Main Event",
      "Harbour Nights 2 - Bout 3",
    ]);
    const log = (await req("GET", `/audit?event=${eventId}`)).json().entries as { action: string }[];
    expect(log.map((e) => e.action)).toContain("imported bouts from a CSV file");
  });

  it("stores event photos re-encoded, in the order given, and the fans' gallery follows", async () => {
    const { app, staff, req, call } = await signedIn();
    const eventId = await newEvent(req);
    for (const size of [4000, 300, 800]) {
      const response = await multipart(app, staff, `/events/${eventId}/photos`, [
        { name: "photo", filename: "x.png", type: "image/png", bytes: await png(size, (size * 3) / 4) },
      ]);
      expect(response.statusCode).toBe(201);
    }
    const notAPicture = await multipart(app, staff, `/events/${eventId}/photos`, [
      {
        name: "photo",
        filename: "photo.jpg",
        type: "image/jpeg",
        bytes: Buffer.from("<svg onload=alert(1)>"),
      },
    ]);
    expect(notAPicture.statusCode).toBe(400);
    expect(notAPicture.json().errors.photo).toMatch(/no picture/);

    const gallery = async () =>
      ((await call("lumoapp_sp_getEventPhotos", { eventId }))[0]?.rows ?? []).map((r) => r.picUrl as string);
    const [first, second, third] = (await gallery()) as [string, string, string];
    const stored = await app.inject({ url: new URL(first, "http://x").pathname });
    expect(stored.headers["content-type"]).toBe("image/webp");
    const meta = await sharp(stored.rawPayload).metadata();
    expect([meta.width, meta.height, meta.exif]).toEqual([1600, 1200, undefined]);
    expect(
      (await sharp((await app.inject({ url: new URL(second, "http://x").pathname })).rawPayload).metadata())
        .width,
    ).toBe(300);

    expect((await req("PUT", `/events/${eventId}/photos`, { order: [2, 0, 1] })).statusCode).toBe(200);
    expect(await gallery()).toEqual([third, first, second]);
    expect((await req("PUT", `/events/${eventId}/photos`, { order: [0, 1] })).statusCode).toBe(400);
    expect((await req("DELETE", `/events/${eventId}/photos/1`)).statusCode).toBe(200);
    expect(await gallery()).toEqual([third, second]);
  });

  it("runs an uploaded ad in its slot on its days, and refuses an address that is not the web", async () => {
    const { app, staff, req, first } = await signedIn();
    const fields = (sponsorUrl: string): Part[] => [
      { name: "slot", value: "1" },
      { name: "sponsorUrl", value: sponsorUrl },
      { name: "from", value: "2025-03-14" },
      { name: "until", value: "2025-03-15" },
    ];
    const refused = await multipart(app, staff, "/ads", [
      ...fields("javascript:alert(1)"),
      { name: "bigPicture", filename: "big.png", type: "image/png", bytes: await png(400, 700) },
    ]);
    expect(refused.statusCode).toBe(400);
    expect(Object.keys(refused.json().errors)).toEqual(["sponsorUrl"]);
    const response = await multipart(app, staff, "/ads", [
      ...fields("https://sponsor.example/"),
      { name: "smallPicture", filename: "s.png", type: "image/png", bytes: await png(640, 100) },
      { name: "bigPicture", filename: "big.png", type: "image/png", bytes: await png(400, 700) },
    ]);
    expect(response.statusCode).toBe(201);
    expect(await first("lumoapp_sp_Advertisement", { adId: 1 })).toMatchObject({
      bigAdUrl: `/site/ads/runs/${response.json().adRunId}/open`,
    });
    const slots = (await req("GET", "/ads")).json().slots as {
      slot: number;
      screen: string;
      ads: unknown[];
    }[];
    expect(slots.find((s) => s.slot === 1)).toMatchObject({
      screen: "Calendar",
      ads: [{ from: "2025-03-14", until: "2025-03-15", running: true }],
    });
    expect(slots.map((s) => s.slot)).not.toContain(15);
  });

  it("publishes, unpublishes and deletes an article; a stale delete and a day that does not exist are refused", async () => {
    const { req } = await signedIn();
    const created = await req("POST", "/news", {
      type: 1,
      title: "Cage side",
      date: "2025-03-13",
      text: "Some **news**",
      externalUrl: "",
    });
    expect(created.statusCode).toBe(201);
    const article = created.json().article;
    expect(article).toMatchObject({ date: "2025-03-13", published: true, version: 1, text: "Some **news**" });
    const off = await req("POST", `/news/${article.newsId}/published`, { published: false, version: 1 });
    expect(off.json().article).toMatchObject({ published: false, version: 2 });
    expect((await req("DELETE", `/news/${article.newsId}?version=1`)).statusCode).toBe(409);
    expect((await req("DELETE", `/news/${article.newsId}?version=2`)).statusCode).toBe(200);
    const bad = await req("POST", "/news", {
      type: 1,
      title: "x",
      date: "2025-02-30",
      text: "t",
      externalUrl: "",
    });
    expect(bad.json().errors).toEqual({ publishedMs: expect.any(String) });
  });

  it("adds a ring girl, stores her picture re-encoded, reorders and hides her, refusing a stale edit", async () => {
    const { app, staff, req, call, newUser } = await signedIn();
    expect((await req("POST", "/ring-girls", { name: " ", details: "x".repeat(501) })).json().errors).toEqual(
      {
        name: "The name is needed.",
        details: "The details may have at most 500 characters.",
      },
    );
    const created = await req("POST", "/ring-girls", {
      name: "Ines",
      details: "Ines, new this season.",
      offersFavorites: true,
    });
    expect(created.statusCode).toBe(201);
    const { idx, version } = created.json().ringGirl as { idx: number; version: number };

    const uploaded = await multipart(app, staff, `/ring-girls/${idx}/picture`, [
      { name: "picture", filename: "ines.png", type: "image/png", bytes: await png(2000, 2000) },
    ]);
    expect(uploaded.statusCode).toBe(200);
    const userid = await newUser();
    const gallery = async () =>
      ((await call("getRingGirlsWithFavorites", { userid }))[0]?.rows ?? []) as {
        idx: number;
        picUrl: string;
      }[];
    const shown = (await gallery()).find((g) => g.idx === idx);
    expect(shown?.picUrl).toMatch(new RegExp(`/media/ring-girls/${idx}-\\d+\\.webp$`));
    const stored = await app.inject({ url: new URL(shown?.picUrl as string, "http://x").pathname });
    const meta = await sharp(stored.rawPayload).metadata();
    expect([stored.headers["content-type"], meta.width, meta.height, meta.exif]).toEqual([
      "image/webp",
      1080,
      1080,
      undefined,
    ]);

    const all = (await req("GET", "/ring-girls")).json().ringGirls as { idx: number; version: number }[];
    const order = [idx, ...all.map((g) => g.idx).filter((i) => i !== idx)];
    expect((await req("PUT", "/ring-girls", { order })).statusCode).toBe(200);
    expect((await gallery()).map((g) => g.idx)).toEqual(order);

    const current = all.find((g) => g.idx === idx)?.version as number;
    expect(current).toBeGreaterThan(version);
    const edit = { name: "Ines", details: "Ines, new this season.", offersFavorites: true, hidden: true };
    expect((await req("PUT", `/ring-girls/${idx}`, { ...edit, version })).statusCode).toBe(409);
    expect((await req("PUT", `/ring-girls/${idx}`, { ...edit, version: current })).statusCode).toBe(200);
    expect((await gallery()).map((g) => g.idx)).toEqual(order.slice(1));
  });
});

describe("the newsroom: drafts, previews, articles at a set time, pictures in the text", () => {
  const boxingTitles = async (call: Awaited<ReturnType<typeof signedIn>>["call"]) =>
    (((await call("lumoapp_sp_getNewsArticlesBoxing"))[0]?.rows ?? []) as { title: string }[]).map(
      (r) => r.title,
    );

  it("keeps a draft from the fans, and one published ahead until its time", async () => {
    const s = await signedIn();
    const write = (title: string, extra: object) =>
      s.req("POST", "/news", { type: 2, title, text: "Some **news**", externalUrl: "", ...extra });
    const draft = (
      await write("Still a draft", { date: "2025-03-14", time: "09:00", published: false })
    ).json().article;
    expect(draft).toMatchObject({ state: "draft", published: false, date: "2025-03-14", time: "09:00" });
    // The first start is 15:00 UTC, the venue's clock here.
    const ahead = (await write("Weigh-in tonight", { date: "2025-03-14", time: "18:30" })).json().article;
    expect(ahead).toMatchObject({ state: "scheduled", published: true, time: "18:30" });
    const out = (await write("Out now", { date: "2025-03-14", time: "14:59" })).json().article;
    expect(out.state).toBe("published");

    expect(await boxingTitles(s.call)).toContain("Out now");
    for (const hidden of [draft, ahead]) {
      expect(await boxingTitles(s.call)).not.toContain(hidden.title);
      expect((await s.app.inject({ url: `/news/${hidden.newsId}.html` })).statusCode).toBe(404);
    }
    s.setNow(Date.UTC(2025, 2, 14, 18, 30));
    expect(await boxingTitles(s.call)).toContain("Weigh-in tonight");
    expect((await s.app.inject({ url: `/news/${ahead.newsId}.html` })).statusCode).toBe(200);
    expect(await boxingTitles(s.call)).not.toContain("Still a draft");
    const listed = (await s.req("GET", "/news")).json().articles as { title: string; state: string }[];
    expect(listed.find((a) => a.title === "Weigh-in tonight")?.state).toBe("published");
  });

  it("previews the unsaved form as the fans' viewer shows it, to the one who asked, for a few minutes", async () => {
    const s = await signedIn();
    const answer = await s.req("POST", "/news/preview", {
      type: 2,
      title: "Preview me",
      date: "2025-03-14",
      time: "12:00",
      text: "## Heading\n\nA **bold** line.<script>alert(1)</script>",
      externalUrl: "",
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const { address } = answer.json() as { address: string };
    expect(address).toMatch(/^\/console\/preview\/[\w-]{24}$/);
    const page = await s.app.inject({ url: address, headers: { cookie: s.staff.cookie } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<h1>Preview me</h1>");
    expect(page.body).toContain("<strong>bold</strong>");
    expect(page.body).not.toContain("<script>");
    expect(page.headers["content-security-policy"]).toMatch(/frame-ancestors 'self'/);
    // Nothing was stored as an article.
    expect(
      (await s.req("GET", "/news")).json().articles.map((a: { title: string }) => a.title),
    ).not.toContain("Preview me");
    // Not without the session, nor once its minutes are over.
    expect((await s.app.inject({ url: address })).statusCode).toBe(404);
    s.setNow(FIRST_START + 11 * 60_000);
    expect((await s.app.inject({ url: address, headers: { cookie: s.staff.cookie } })).statusCode).toBe(404);
    // A form with bad fields says so, as a save would.
    expect(
      (await s.req("POST", "/news/preview", { type: 2, title: "", text: "" })).json().errors,
    ).toMatchObject({
      title: expect.any(String),
      text: expect.any(String),
    });
  });

  it("stores a picture uploaded into an article re-encoded in the database, under an address the Markdown keeps", async () => {
    const s = await signedIn();
    const uploaded = await multipart(s.app, s.staff, "/news/pictures", [
      { name: "picture", filename: "ring.png", type: "image/png", bytes: await png(3000, 2000) },
    ]);
    expect(uploaded.statusCode, uploaded.body).toBe(201);
    const { address } = uploaded.json() as { address: string };
    expect(address).toMatch(/^\/media\/news\/[\w-]{16}\.webp$/);
    const stored = await s.app.inject({ url: address });
    const meta = await sharp(stored.rawPayload).metadata();
    expect([stored.headers["content-type"], meta.width, meta.height, meta.exif]).toEqual([
      "image/webp",
      1600,
      1067,
      undefined,
    ]);
    const article = (
      await s.req("POST", "/news", {
        type: 2,
        title: "With a picture",
        date: "2025-03-14",
        time: "10:00",
        text: `Before.\n\n![The ring](${address})\n\nAfter.`,
        externalUrl: "",
      })
    ).json().article;
    const page = await s.app.inject({ url: `/news/${article.newsId}.html` });
    expect(page.body).toContain(`<img src="${address}" alt="The ring" />`);
    const refused = await multipart(s.app, s.staff, "/news/pictures", [
      { name: "picture", filename: "x.png", type: "image/png", bytes: Buffer.from("not a picture") },
    ]);
    expect([refused.statusCode, Object.keys(refused.json().errors)]).toEqual([400, ["picture"]]);
  });
});

describe("ads: edited, counted, and a tap sent only to a web page", () => {
  async function withAd() {
    const s = await signedIn();
    const created = await multipart(s.app, s.staff, "/ads", [
      { name: "slot", value: "5" },
      { name: "sponsorUrl", value: "https://sponsor.example/" },
      { name: "from", value: "2025-03-14" },
      { name: "until", value: "2025-03-15" },
      { name: "bigPicture", filename: "big.png", type: "image/png", bytes: await png(400, 700) },
    ]);
    expect(created.statusCode, created.body).toBe(201);
    const adRunId = created.json().adRunId as number;
    const listed = async () =>
      (
        (await s.req("GET", "/ads")).json().slots as {
          slot: number;
          standing: string | null;
          ads: Record<string, unknown>[];
        }[]
      ).find((slot) => slot.slot === 5);
    return { ...s, adRunId, listed };
  }

  it("changes an ad's days, address and one picture, keeping the other, and refuses a stale edit", async () => {
    const s = await withAd();
    const edit = (version: string, extra: Part[] = []) =>
      multipart(
        s.app,
        s.staff,
        `/ads/${s.adRunId}`,
        [
          { name: "version", value: version },
          { name: "sponsorUrl", value: "https://sponsor.example/spring" },
          { name: "from", value: "2025-03-15" },
          { name: "until", value: "2025-03-20" },
          ...extra,
        ],
        "PUT",
      );
    const before = (await s.listed())?.ads[0] as { bigPicture: string };
    const edited = await edit("1", [
      { name: "smallPicture", filename: "s.png", type: "image/png", bytes: await png(640, 100) },
    ]);
    expect(edited.statusCode, edited.body).toBe(200);
    expect((await s.listed())?.ads[0]).toMatchObject({
      sponsorUrl: "https://sponsor.example/spring",
      from: "2025-03-15",
      until: "2025-03-20",
      running: false,
      smallPicture: expect.stringMatching(/-small-[0-9a-f]{12}\.webp$/),
      bigPicture: expect.stringMatching(/-big-[0-9a-f]{12}\.webp$/),
      version: 2,
    });
    // The big picture kept, under a new address: its tag names both pictures.
    const after = (await s.listed())?.ads[0] as { bigPicture: string };
    expect(after.bigPicture).not.toBe(before.bigPicture);
    expect((await edit("1")).statusCode).toBe(409);
    const javascript = await multipart(
      s.app,
      s.staff,
      `/ads/${s.adRunId}`,
      [
        { name: "version", value: "2" },
        { name: "sponsorUrl", value: "javascript:alert(1)" },
        { name: "from", value: "2025-03-15" },
        { name: "until", value: "2025-03-20" },
      ],
      "PUT",
    );
    expect(Object.keys(javascript.json().errors)).toEqual(["sponsorUrl"]);
    const entry = (await s.req("GET", "/audit?kind=ad")).json().entries[0];
    expect(entry).toMatchObject({
      action: "edited an ad",
      before: { sponsorUrl: "https://sponsor.example/", from: "2025-03-14", smallPictureBytes: null },
      after: { sponsorUrl: "https://sponsor.example/spring", from: "2025-03-15" },
    });
  });

  it("deletes an ad only as the page read it: after another's edit the delete is refused and the ad stays", async () => {
    const s = await withAd();
    const edited = await multipart(
      s.app,
      s.staff,
      `/ads/${s.adRunId}`,
      [
        { name: "version", value: "1" },
        { name: "sponsorUrl", value: "https://sponsor.example/spring" },
        { name: "from", value: "2025-03-14" },
        { name: "until", value: "2025-03-30" },
      ],
      "PUT",
    );
    expect(edited.statusCode, edited.body).toBe(200);
    const stale = await s.req("DELETE", `/ads/${s.adRunId}?version=1`);
    expect(stale.statusCode).toBe(409);
    expect((await s.listed())?.ads).toHaveLength(1);
    expect((await s.req("DELETE", `/ads/${s.adRunId}?version=2`)).statusCode).toBe(200);
    expect((await s.listed())?.ads).toHaveLength(0);
    expect((await s.req("GET", "/audit?kind=ad")).json().entries[0]).toMatchObject({
      action: "deleted an ad",
      before: { sponsorUrl: "https://sponsor.example/spring", until: "2025-03-30" },
    });
  });

  it("counts each slot answer that served it as a view and each tap sent on; a slot without one says what it shows", async () => {
    const s = await withAd();
    for (let i = 0; i < 3; i++) await s.call("lumoapp_sp_Advertisement", { adId: 5 });
    const tap = await s.app.inject({ url: `/site/ads/runs/${s.adRunId}/open` });
    expect([tap.statusCode, tap.headers.location]).toEqual([302, "https://sponsor.example/"]);
    expect((await s.listed())?.ads[0]).toMatchObject({ views: 3, taps: 1 });
    // Outside its days the slot serves the demo's sponsor, and counts nothing for the ad.
    s.setNow(Date.UTC(2025, 2, 13, 23));
    await s.call("lumoapp_sp_Advertisement", { adId: 5 });
    expect((await s.listed())?.ads[0]).toMatchObject({ views: 3, taps: 1 });
    const slots = (await s.req("GET", "/ads")).json().slots as { slot: number; standing: string | null }[];
    expect(slots.filter((slot) => slot.standing === null).length).toBeGreaterThan(0);
    expect(slots.filter((slot) => typeof slot.standing === "string").length).toBeGreaterThan(0);
  });

  it("sends a tap on to http and https pages only, and to no address but the ad's own", async () => {
    const s = await withAd();
    for (const stored of [
      "javascript:alert(1)",
      "data:text/html,<b>x</b>",
      "ftp://files.example/",
      "//evil.example/",
    ]) {
      await s.app.db.write((tx) =>
        tx.run("UPDATE ad_runs SET sponsor_url = $1 WHERE ad_run_id = $2", stored, s.adRunId),
      );
      const tap = await s.app.inject({ url: `/site/ads/runs/${s.adRunId}/open` });
      expect([tap.statusCode, tap.headers.location], stored).toEqual([400, undefined]);
    }
    expect((await s.listed())?.ads[0]).toMatchObject({ taps: 0 });
    const elsewhere = await s.app.inject({
      url: `/site/ads/runs/${s.adRunId}/open?to=https://evil.example/`,
    });
    expect(elsewhere.headers.location).toBeUndefined();
    for (const unknown of ["999999", "0", "x", "1e3"])
      expect((await s.app.inject({ url: `/site/ads/runs/${unknown}/open` })).statusCode).toBe(404);
  });
});
