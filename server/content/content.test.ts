import { describe, expect, it } from "vitest";
import { SERVICE_PATH } from "../../src/contract/endpoints";
import { InvalidInput, StaleEdit } from "../errors";
import { renderArticle, webAddress } from "../media/article";
import { FIRST_START, readEnvelope, testService } from "../testing";
import { addAdRun } from "./ads";
import { planCardImport, readCardCsv, storeCard } from "./card-import";
import { addArticle, editArticle, setPublished } from "./news";
import { addRingGirl, editRingGirl, type RingGirlRow, reorderRingGirls, ringGirls } from "./ring-girls";

const DAY = 86_400_000;

/** Whatever the Markdown held, nothing in the page may run or lead to a script or an inline document. */
function expectHarmless(html: string) {
  expect(html).not.toMatch(/<script|<iframe|<object|<embed|<svg|<style|<form/i);
  expect(html).not.toMatch(/\son\w+\s*=/i);
  expect(html).not.toMatch(/javascript:|vbscript:|data:/i);
  expect(html).not.toMatch(/\s(style|srcset|formaction)\s*=/i);
}

describe("articles in Markdown", () => {
  it("renders headings, paragraphs, bold, italics, links, lists and pictures", () => {
    const html = renderArticle(
      "# Fight week\n\nA **big** night and an *early* start: [tickets](https://venue.example/t).\n\n- one\n- two\n\n1. first\n\n![Ring](https://venue.example/ring.jpg)",
    );
    expect(html).toContain("<h2>Fight week</h2>");
    expect(html).toContain("<strong>big</strong>");
    expect(html).toContain("<em>early</em>");
    expect(html).toMatch(
      /<a href="https:\/\/venue.example\/t" rel="noopener noreferrer nofollow">tickets<\/a>/,
    );
    expect(html).toMatch(/<ul>\s*<li>one<\/li>\s*<li>two<\/li>\s*<\/ul>/);
    expect(html).toMatch(/<ol>\s*<li>first<\/li>\s*<\/ol>/);
    expect(html).toContain('<img src="https://venue.example/ring.jpg" alt="Ring" />');
  });

  it.each([
    ["a script tag", "<script>alert(1)</script>\n\nText", "<p>Text</p>"],
    ["a script split over lines", "<scr<script>ipt>alert(1)</script>", ""],
    ["a javascript: link", "[win](javascript:alert(1))", ">win</a>"],
    ["a javascript: link in mixed case and entities", "[win](JaVa&#x53;cript:alert(1))", ">win</a>"],
    ["a javascript: link as raw HTML", '<a href=" javascript:alert(1)">win</a>', ">win</a>"],
    ["a data: link", "[doc](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)", ">doc</a>"],
    ["a data: picture", "![x](data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=)", "<img"],
    ["an event handler on a picture", "<img src=x onerror=alert(1)>", '<img src="x" />'],
    [
      "an event handler on a link",
      '<a href="https://a.example" onclick="alert(1)">a</a>',
      'href="https://a.example"',
    ],
    [
      "a handler smuggled in a title's quotes",
      '[q](https://a.example "\\"><script>alert(1)</script>")',
      "&lt;script&gt;",
    ],
    ["nested quotes", "> > > <b onmouseover=alert(1)>deep</b>\n> > \"'><img src=x onerror=alert(2)>", "deep"],
    ["an inline SVG with a script", "<svg><script>alert(1)</script></svg> after", "after"],
    [
      "a frame and a form",
      '<iframe src="https://a.example"></iframe><form action="https://a.example"><button>go</button></form>',
      "go",
    ],
    ["a style attribute", '<p style="background:url(javascript:alert(1))">styled</p>', "<p>styled</p>"],
  ])("renders %s harmless", (_what, markdown, kept) => {
    const html = renderArticle(markdown);
    expectHarmless(html);
    expect(html).toContain(kept);
  });

  it("keeps one picture per paragraph", () => {
    const html = renderArticle(
      "![a](https://x.example/a.jpg) and ![b](https://x.example/b.jpg)\n\n![c](https://x.example/c.jpg)",
    );
    expect(html.match(/<img/g)).toHaveLength(2);
    expect(html).toContain("a.jpg");
    expect(html).not.toContain("b.jpg");
    expect(html).toContain("c.jpg");
  });

  it.each([
    ["https://news.example/a?b=1", "https://news.example/a?b=1"],
    ["  http://news.example/  ", "http://news.example/"],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["ftp://news.example/a", null],
    ["//news.example/a", null],
    ["news.example/a", null],
  ])("takes %j as an address elsewhere: %j", (text, address) => {
    expect(webAddress(text)).toBe(address);
  });
});

describe("news written by the staff", () => {
  const article = {
    type: 2,
    title: "Title fight set",
    publishedMs: FIRST_START - DAY,
    published: true,
    text: "## The card\n\nA **huge** night. [Tickets](https://venue.example/)\n\n<script>alert(1)</script>",
    externalUrl: "",
  };
  const list = async (s: Awaited<ReturnType<typeof testService>>, method: string) => {
    const response = await s.app.inject({ url: SERVICE_PATH + method });
    return (readEnvelope(response.body)[0]?.rows ?? []) as { title: string; details: string }[];
  };
  const boxing = (s: Awaited<ReturnType<typeof testService>>) => list(s, "lumoapp_sp_getNewsArticlesBoxing");

  it("lists an article and serves its page rendered; unpublished, it is gone from both", async () => {
    const s = await testService();
    const newsId = await s.app.db.write((tx) => addArticle(tx, article));
    const row = (await boxing(s)).find((r) => r.title === "Title fight set");
    expect(row?.details).toMatch(new RegExp(`/news/${newsId}\\.html$`));
    const page = await s.app.inject({ url: `/news/${newsId}.html` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<h2>The card</h2>");
    expect(page.body).toContain("<strong>huge</strong>");
    expect(page.body).not.toContain("<script>alert");
    expect((await list(s, "lumoapp_sp_getNewsArticlesMMA")).map((r) => r.title)).not.toContain(
      "Title fight set",
    );

    await s.app.db.write((tx) => setPublished(tx, newsId, 1, false));
    expect((await boxing(s)).map((r) => r.title)).not.toContain("Title fight set");
    expect((await s.app.inject({ url: `/news/${newsId}.html` })).statusCode).toBe(404);
  });

  it("dates its page on the reader's clock the app names, else on the venue's, and keeps scorelines whole", async () => {
    const s = await testService(FIRST_START, "Europe/Berlin");
    // 23:30 in Berlin on March 13 is March 13 in Los Angeles and March 14 in Kolkata.
    const newsId = await s.app.db.write((tx) =>
      addArticle(tx, {
        ...article,
        publishedMs: Date.UTC(2025, 2, 13, 22, 30),
        text: "Cards of 29-28, 28-29 and 30-27; he is 12-3-1 now, not 2025-03-13.",
      }),
    );
    const dateOn = async (query: string) => {
      const page = (await s.app.inject({ url: `/news/${newsId}.html${query}` })).body;
      return /<p class="meta">([^<]*)<\/p>/.exec(page)?.[1];
    };
    expect(await dateOn("")).toBe("March 13, 2025");
    expect(await dateOn("?tz=Asia%2FKolkata")).toBe("March 14, 2025");
    expect(await dateOn("?tz=America%2FLos_Angeles")).toBe("March 13, 2025");
    expect(await dateOn("?tz=Mars%2FOlympus")).toBe("March 13, 2025");
    const page = (await s.app.inject({ url: `/news/${newsId}.html` })).body;
    expect(page).toContain("29\u201128, 28\u201129 and 30\u201127");
    expect(page).toContain("12\u20113\u20111");
    expect(page).toContain("2025-03-13");
  });

  it("lists an article elsewhere by its own address", async () => {
    const s = await testService();
    await s.app.db.write((tx) =>
      addArticle(tx, { ...article, text: "", externalUrl: "https://press.example/story" }),
    );
    expect((await boxing(s)).find((r) => r.title === "Title fight set")?.details).toBe(
      "https://press.example/story",
    );
  });

  it("refuses bad fields, each by name, and a stale edit", async () => {
    const s = await testService();
    const refused = await s.app.db
      .write((tx) =>
        addArticle(tx, {
          type: 3,
          title: " ",
          publishedMs: Number.NaN,
          published: true,
          text: "x",
          externalUrl: "javascript:alert(1)",
        }),
      )
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(InvalidInput);
    expect(Object.keys((refused as InvalidInput).errors).sort()).toEqual([
      "externalUrl",
      "publishedMs",
      "title",
      "type",
    ]);
    expect(
      await s.app.db.write((tx) => addArticle(tx, { ...article, text: "  " })).catch((e: unknown) => e),
    ).toMatchObject({ errors: { text: expect.any(String) } });

    const newsId = await s.app.db.write((tx) => addArticle(tx, article));
    await s.app.db.write((tx) => editArticle(tx, newsId, 1, { ...article, title: "First edit" }));
    await expect(
      s.app.db.write((tx) => editArticle(tx, newsId, 1, { ...article, title: "Second edit" })),
    ).rejects.toBeInstanceOf(StaleEdit);
    expect((await boxing(s)).map((r) => r.title)).toContain("First edit");
  });
});

describe("a fight card from a CSV", () => {
  const HEADER = "order,red,blue,rounds,weight_class,main_event";

  it("reads a BOM, semicolons, quoted commas, CRLF and a blank last line", () => {
    const text = `\uFEFForder;red;blue;rounds;weight_class;main_event\r\n1;Ana Silva;"Lee, Jr. Park";12;"Welterweight; 147 lb";yes\r\n2;Tom  Kerr;Max Ode;10;;no\r\n\r\n`;
    const { lines, bad } = readCardCsv(text);
    expect(bad).toEqual([]);
    expect(lines).toEqual([
      {
        line: 2,
        order: 1,
        red: "Ana Silva",
        blue: "Lee, Jr. Park",
        rounds: 12,
        weightClass: "Welterweight; 147 lb",
        mainEvent: true,
      },
      { line: 3, order: 2, red: "Tom  Kerr", blue: "Max Ode", rounds: 10, weightClass: "", mainEvent: false },
    ]);
    expect(readCardCsv(`${HEADER}\n1,"A, b c",D e,3,"Light, heavy",\n`).lines[0]).toMatchObject({
      red: "A, b c",
      weightClass: "Light, heavy",
    });
  });

  it("names every bad line with what is wrong, and keeps none", () => {
    const text = [
      HEADER,
      "1,Ana Silva,Ana  silva,3,,", // the same fighter twice on one bout
      "2,Bo Kim,Cy Dee,3,,",
      "x,Ed Fox,Gus,16,,maybe", // four problems on one line
      "2,Bo Kim,Hal Ives,3,,", // order and fighter already used
      "5,Ian Jo,Kai Lu,3", // too few columns
    ].join("\n");
    const { lines, bad } = readCardCsv(text);
    expect(bad.map((b) => b.line)).toEqual([2, 4, 5, 6]);
    expect(bad[0]?.problems).toEqual(["Ana Silva cannot fight himself."]);
    expect(bad[1]?.problems).toHaveLength(4);
    expect(bad[1]?.problems.join(" ")).toMatch(
      /order.*"x".*blue corner needs a full name.*rounds.*"16".*main_event.*"maybe"/is,
    );
    expect(bad[2]?.problems).toEqual(["Order 2 is on line 3 already.", "Bo Kim fights on line 3 already."]);
    expect(bad[3]?.problems).toEqual(["It has 4 columns instead of 6."]);
    expect(lines.map((l) => l.line)).toEqual([3]);
  });

  it.each([
    ["a wrong header", "order,red,blue\n1,A b,C d\n", 1, /first line must name the columns/],
    ["no bouts", `${HEADER}\n\n`, 2, /no bouts/],
    ["a quote not closed", `${HEADER}\n1,"A b,C d,3,,\n`, 2, /cannot be read as CSV/],
    [
      "two main events",
      `${HEADER}\n1,A b,C d,3,,yes\n2,E f,G h,3,,yes\n`,
      3,
      /Line 2 is the main event already/,
    ],
  ])("refuses %s", (_what, text, line, problem) => {
    const { bad } = readCardCsv(text);
    expect(bad[0]?.line).toBe(line);
    expect(bad[0]?.problems.join(" ")).toMatch(problem);
  });

  async function emptyEvent() {
    const s = await testService();
    const db = s.app.db;
    const eventId = (await db.value<number>(
      `INSERT INTO events (fight_type_id, title, starts_ms, location, price, offers_favorites)
       VALUES (2, 'Import Night', $1, 'Arena', '$10', 1) RETURNING event_id`,
      FIRST_START + DAY,
    )) as number;
    const known = await db.all<{ name: string }>(
      "SELECT first_name || ' ' || last_name AS name FROM fighters WHERE fight_type_id = 2 ORDER BY fighter_id LIMIT 5",
    );
    return { s, db, eventId, known: known.map((k) => k.name) };
  }

  it("lists the fighters it would make, then stores them and the bouts in card order", async () => {
    const { db, eventId, known } = await emptyEvent();
    const [a, b, c, d, e] = known as [string, string, string, string, string];
    const text = `${HEADER}\n2,${a.toUpperCase()},${b},10,Lightweight,\n1,${c},Zed  Newcomer,12,Heavyweight,yes\n3,${d},${e},8,,\n`;
    const plan = await planCardImport(db, eventId, 2, text);
    expect(plan.bad).toEqual([]);
    expect(plan.newFighters).toEqual(["Zed Newcomer"]);
    const event = { event_id: eventId, fight_type_id: 2, starts_ms: FIRST_START + DAY };
    const stored = await db.write(async (tx) =>
      storeCard(tx, event, await planCardImport(tx, eventId, 2, text)),
    );
    expect(stored.fighters.map((f) => f.fullName)).toEqual(["Zed Newcomer"]);
    const card = await db.all<{
      position: number;
      red: string;
      blue: string;
      rounds: number;
      weight_class: string;
    }>(
      `SELECT f.position, r.first_name || ' ' || r.last_name AS red, b.first_name || ' ' || b.last_name AS blue,
          f.rounds, f.weight_class
        FROM fights f JOIN fighters r ON r.fighter_id = f.fighter1_id JOIN fighters b ON b.fighter_id = f.fighter2_id
        WHERE f.event_id = $1 ORDER BY f.position`,
      eventId,
    );
    expect(card).toEqual([
      { position: 0, red: c, blue: "Zed Newcomer", rounds: 12, weight_class: "Heavyweight" },
      { position: 1, red: a, blue: b, rounds: 10, weight_class: "Lightweight" },
      { position: 2, red: d, blue: e, rounds: 8, weight_class: "" },
    ]);
    // Once on the card, the same fighters cannot be imported onto it again.
    const again = await planCardImport(db, eventId, 2, `${HEADER}\n9,${a},New Person,3,,\n`);
    expect(again.bad).toEqual([{ line: 2, problems: [`${a} is on this card already.`] }]);
    expect(again.newFighters).toEqual([]);
  });
});

describe("ads that run between two dates", () => {
  const small = Buffer.from("small-picture");
  const big = Buffer.from("big-picture");

  it("answers the running ad of a slot, and the slot's own answer outside its dates", async () => {
    const s = await testService();
    const before = await s.call("lumoapp_sp_Advertisement", { adId: 1 });
    const adRunId = await s.app.db.write((tx) =>
      addAdRun(tx, {
        slot: 1,
        sponsorUrl: "https://sponsor.example/deal",
        startsMs: FIRST_START - DAY,
        endsMs: FIRST_START + DAY,
        smallPicture: small,
        bigPicture: big,
      }),
    );
    const row = await s.first("lumoapp_sp_Advertisement", { adId: 1 });
    expect(row).toEqual({
      smallAdName: expect.stringMatching(new RegExp(`/media/ads/runs/${adRunId}-small-[0-9a-f]{12}\\.webp$`)),
      bigAdName: expect.stringMatching(new RegExp(`/media/ads/runs/${adRunId}-big-[0-9a-f]{12}\\.webp$`)),
      // Through the service, which counts the tap.
      bigAdUrl: `/site/ads/runs/${adRunId}/open`,
    });
    const tap = await s.app.inject({ url: row.bigAdUrl as string });
    expect([tap.statusCode, tap.headers.location]).toEqual([302, "https://sponsor.example/deal"]);
    const address = new URL(row.bigAdName as string, "http://x").pathname;
    const picture = await s.app.inject({ url: address });
    expect(picture.headers["content-type"]).toBe("image/webp");
    expect(picture.rawPayload.equals(big)).toBe(true);
    // The address names the pictures' bytes, so it may be kept for good; one without them may not.
    expect(picture.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const untagged = await s.app.inject({ url: `/media/ads/runs/${adRunId}-big.webp` });
    expect([untagged.statusCode, untagged.headers["cache-control"]]).toEqual([200, "no-cache"]);
    const otherBytes = await s.app.inject({ url: address.replace(/-[0-9a-f]{12}\./, "-000000000000.") });
    expect(otherBytes.statusCode).toBe(404);
    // Other slots keep theirs.
    expect(await s.first("lumoapp_sp_Advertisement", { adId: 2 })).not.toMatchObject({
      bigAdUrl: `/site/ads/runs/${adRunId}/open`,
    });
    // After its last moment the slot answers as it did before.
    s.setNow(FIRST_START + DAY);
    expect(await s.call("lumoapp_sp_Advertisement", { adId: 1 })).toEqual(before);
  });

  it("leaves a missing picture to the app's own", async () => {
    const s = await testService();
    await s.app.db.write((tx) =>
      addAdRun(tx, {
        slot: 7,
        sponsorUrl: "http://sponsor.example/",
        startsMs: FIRST_START,
        endsMs: FIRST_START + DAY,
        smallPicture: null,
        bigPicture: big,
      }),
    );
    expect(await s.first("lumoapp_sp_Advertisement", { adId: 7 })).toMatchObject({
      smallAdName: null,
      bigAdName: expect.stringMatching(/-big-[0-9a-f]{12}\.webp$/),
    });
  });

  it("refuses a reserved slot, an address that is not the web, dates the wrong way round and no picture", async () => {
    const s = await testService();
    const refused = await s.app.db
      .write((tx) =>
        addAdRun(tx, {
          slot: 15,
          sponsorUrl: "javascript:alert(1)",
          startsMs: FIRST_START,
          endsMs: FIRST_START,
          smallPicture: null,
          bigPicture: null,
        }),
      )
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(InvalidInput);
    expect(Object.keys((refused as InvalidInput).errors).sort()).toEqual([
      "bigPicture",
      "endsMs",
      "slot",
      "sponsorUrl",
    ]);
    expect(Number(await s.app.db.value("SELECT count(*) FROM ad_runs"))).toBe(0);
  });
});

describe("ring girls kept by the staff", () => {
  const gallery = async (s: Awaited<ReturnType<typeof testService>>, userId: number) =>
    ((await s.call("getRingGirlsWithFavorites", { userid: userId }))[0]?.rows ?? []) as {
      idx: number;
      details: string;
      UserSelectFavoriteFlag: boolean;
      IsFavorite: boolean;
    }[];
  const star = (s: Awaited<ReturnType<typeof testService>>, userId: number, idx: number) =>
    s.first("updateFavorites", { userId, fighterId: idx, fightTypeId: 3 }).catch(() => null);

  it("keeps the staff's order in the fans' gallery, and a hidden one out of it and of the favourites", async () => {
    const s = await testService();
    const userId = await s.newUser();
    const seeded = (await ringGirls(s.app.db)).map((g) => g.idx);
    const added = await s.app.db.write((tx) =>
      addRingGirl(tx, {
        name: "Ines",
        details: "Ines, new at the ring.",
        offersFavorites: true,
        hidden: false,
      }),
    );
    expect((await gallery(s, userId)).map((g) => g.idx)).toEqual([...seeded, added]);

    const [first, second, ...rest] = seeded as [number, number, ...number[]];
    await s.app.db.write((tx) => reorderRingGirls(tx, [added, second, first, ...rest]));
    expect((await gallery(s, userId)).map((g) => g.idx)).toEqual([added, second, first, ...rest]);
    expect((await gallery(s, userId))[0]).toMatchObject({
      details: "Ines, new at the ring.",
      UserSelectFavoriteFlag: true,
    });

    expect((await star(s, userId, second))?.RECORDS).toBe(1);
    const before = (await ringGirls(s.app.db)).find((g) => g.idx === second) as RingGirlRow;
    await s.app.db.write((tx) =>
      editRingGirl(tx, second, before.version, {
        name: before.name,
        details: before.details,
        offersFavorites: true,
        hidden: true,
      }),
    );
    expect((await gallery(s, userId)).map((g) => g.idx)).toEqual([added, first, ...rest]);
    const favourites = await s.call("getFavorites", { userid: userId, fightTypeId: 3 });
    expect(favourites[0]?.rows ?? []).toEqual([]);
    // Off the fan's favourites with a tap, and never back on while she is hidden.
    expect((await star(s, userId, second))?.RECORDS).toBe(0);
    expect(await star(s, userId, second)).toBeNull();
    await expect(
      s.app.db.write((tx) =>
        editRingGirl(tx, second, before.version, { ...before, offersFavorites: true, hidden: false }),
      ),
    ).rejects.toBeInstanceOf(StaleEdit);
    await expect(s.app.db.write((tx) => reorderRingGirls(tx, [added, first]))).rejects.toBeInstanceOf(
      InvalidInput,
    );
  });
});
