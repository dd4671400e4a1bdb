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
    method: "POST",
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
      bigAdUrl: "https://sponsor.example/",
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
