import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startRouter } from "../app/router";
import { screens } from "../app/screens";
import { createFakePlatform, type FakePlatform, type PendingRequest, settle } from "../platform/fake";
import { mountScreen, testSettings } from "../testing/mount";
import { accessibleName, buttonNamed, buttonsNamed, failureLine, isShown } from "../testing/queries";
import { newsScreen } from "./news";

const MMA = "lumoapp_sp_getNewsArticlesMMA";
const BOXING = "lumoapp_sp_getNewsArticlesBoxing";

const originalTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = "UTC";
});
afterEach(() => {
  process.env.TZ = originalTz;
});

const article = (
  title: string,
  details: unknown = `/news/${title.length}.html`,
  at = Date.UTC(2026, 4, 17),
) => ({
  title,
  dateOf: `/Date(${at})/`,
  details,
});

function open(store: Record<string, string> = { userId: "5" }) {
  const fake = createFakePlatform({ store });
  return { fake, ...mountScreen(newsScreen, fake) };
}

const newsRequests = (fake: FakePlatform) =>
  fake.requests.filter((r) => r.method === MMA || r.method === BOXING);
const tab = (root: HTMLElement, name: string) =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('[role="tab"]')).find(
    (t) => t.textContent === name,
  ) as HTMLButtonElement;
const selectedTab = (root: HTMLElement) =>
  root.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
const list = (root: HTMLElement) => root.querySelector<HTMLElement>(".news-list") as HTMLElement;
const placeholder = (root: HTMLElement) => root.querySelector<HTMLElement>(".coming-soon") as HTMLElement;
const busy = (root: HTMLElement) => root.querySelectorAll('[role="progressbar"]').length;
const headlines = (root: HTMLElement) =>
  Array.from(list(root).querySelectorAll("button"), (b) => [
    accessibleName(b),
    b.querySelector(".news-row-date")?.textContent,
  ]);
const viewer = (root: HTMLElement) => root.querySelector<HTMLElement>("section.news-viewer") as HTMLElement;
const articleFrame = (root: HTMLElement) => viewer(root).querySelector("iframe");

describe("News lists", () => {
  it("opens on MMA and loads it by a GET with no fields and no user id", () => {
    const { fake, root } = open({ userId: "5" });
    expect(selectedTab(root)).toBe("MMA");
    expect(newsRequests(fake).map((r) => [r.verb, r.url, r.body])).toEqual([
      ["GET", `${testSettings.BaseURL}${MMA}`, null],
    ]);
    expect(busy(list(root))).toBe(1);
  });

  it("shows headline and date per row, in the order of the answer, and logs the document", async () => {
    const { fake, root } = open();
    const rows = [
      article("Title fight set for May"),
      article("Weigh-in results", "/news/2.html", Date.UTC(2015, 4, 17, 12)),
    ];
    await fake.request(MMA).answerDocs({ rows });
    expect(busy(root)).toBe(0);
    expect(headlines(root)).toEqual([
      ["Title fight set for May", "May 17 , 2026"],
      ["Weigh-in results", "May 17 , 2015"],
    ]);
    expect(fake.lines).toContain(`news: lumoapp_sp_getNewsArticlesMMA answered ${JSON.stringify({ rows })}`);
    // A row without a usable date still shows its headline.
    tab(root, "Boxing").click();
    await fake.request(BOXING).answerDocs({ rows: [{ title: "No date", details: "/news/9.html" }] });
    expect(headlines(root)).toEqual([["No date", ""]]);
  });

  it.each([
    ["absent", {}],
    ["null", { rows: null }],
    ["empty", { rows: [] }],
  ])("rows %s show the coming-soon notice instead of the list", async (_name, doc) => {
    const { fake, root } = open();
    await fake.request(MMA).answerDocs(doc);
    expect(isShown(placeholder(root))).toBe(true);
    expect(isShown(list(root))).toBe(false);
    // The other tab starts with its busy indicator in view again.
    tab(root, "Boxing").click();
    expect(isShown(placeholder(root))).toBe(false);
    expect(isShown(list(root))).toBe(true);
    expect(busy(list(root))).toBe(1);
  });

  it("a failed load logs the line of its tab's method and says so; Try again loads the tab that failed", async () => {
    const { fake, root } = open();
    await fake.request(MMA).failNetwork();
    tab(root, "Boxing").click();
    await fake.request(BOXING).answerStatus(500);
    expect(fake.lines).toEqual([
      "news: lumoapp_sp_getNewsArticlesMMA failed",
      "news: lumoapp_sp_getNewsArticlesBoxing failed",
    ]);
    expect(busy(root)).toBe(0);
    expect(failureLine(root)).toBe("The service could not be reached.");
    buttonNamed(root, "Try again").click();
    expect(newsRequests(fake).map((r) => r.method)).toEqual([MMA, BOXING, BOXING]);
    await fake.request(BOXING).answerDocs({ rows: [article("Back")] });
    expect(failureLine(root)).toBeNull();
    expect(list(root).textContent).toContain("Back");
  });

  it("the tab already highlighted loads its list again", async () => {
    const { fake, root } = open();
    await fake.request(MMA).answerDocs({ rows: [article("One")] });
    tab(root, "MMA").click();
    expect(newsRequests(fake).map((r) => r.method)).toEqual([MMA, MMA]);
    expect(busy(list(root))).toBe(1);
  });
});

describe("tab races and row taps", () => {
  it("the answer that arrives last decides the list, and a tap opens the article at its position there", async () => {
    const { fake, root } = open();
    const mma = fake.request(MMA);
    tab(root, "Boxing").click();
    const boxing = fake.request(BOXING);
    tab(root, "MMA").click();
    const mmaAgain = newsRequests(fake)[2] as PendingRequest;

    await boxing.answerDocs({
      rows: [article("Boxing 1", "/news/11.html"), article("Boxing 2", "/news/12.html")],
    });
    await mmaAgain.answerDocs({
      rows: [article("MMA new 1", "/news/21.html"), article("MMA new 2", "/news/22.html")],
    });
    // The first MMA request answers last, with an older list: that list is the one shown now.
    await mma.answerDocs({
      rows: [article("MMA old 1", "/news/31.html"), article("MMA old 2", "/news/32.html")],
    });
    expect(headlines(root).map(([name]) => name)).toEqual(["MMA old 1", "MMA old 2"]);

    buttonNamed(root, "MMA old 2").click();
    expect(articleFrame(root)?.getAttribute("src")).toBe("http://test.local/news/32.html?tz=UTC");
  });

  it("an empty answer arriving last leaves nothing to tap", async () => {
    const { fake, root } = open();
    const mma = fake.request(MMA);
    tab(root, "Boxing").click();
    await fake.request(BOXING).answerDocs({ rows: [article("Boxing 1")] });
    await mma.answerDocs({ rows: [] });
    expect(buttonsNamed(root, "Boxing 1")).toHaveLength(0);
    expect(isShown(placeholder(root))).toBe(true);
  });

  it("answers after the screen was left change nothing", async () => {
    const { fake, root, leave } = open();
    leave();
    await fake.request(MMA).answerDocs({ rows: [article("Late")] });
    expect(headlines(root)).toEqual([]);
    expect(busy(list(root))).toBe(1);
  });
});

describe("the article viewer", () => {
  async function openFirstArticle(details: unknown) {
    const opened = open();
    await opened.fake.request(MMA).answerDocs({ rows: [article("Read me", details)] });
    buttonNamed(opened.root, "Read me").click();
    return opened;
  }

  it("takes the place of header, main bar, tabs and list, and keeps menu toggle and ad", async () => {
    const { root } = await openFirstArticle("/news/4.html");
    const region = viewer(root);
    expect(isShown(region)).toBe(true);
    // A section with a name is a region landmark.
    expect(region.tagName).toBe("SECTION");
    expect(accessibleName(region)).toBe("Article");
    expect(isShown(root.querySelector(".frame-top"))).toBe(false);
    expect(isShown(root.querySelector(".frame-content"))).toBe(false);
    expect(buttonsNamed(root, "Back")).toEqual([buttonNamed(region, "Back")]);
    expect(buttonNamed(root, "Menu")).toBeTruthy();
    expect(buttonNamed(root, "Advertisement")).toBeTruthy();
    expect(document.activeElement).toBe(buttonNamed(region, "Back"));

    const frame = articleFrame(root) as HTMLIFrameElement;
    expect(frame.title).toBe("Article");
    // Sandboxed with no allowances: no scripts, forms, pop-ups, top navigation, nor the app's origin.
    expect(frame.getAttribute("sandbox")).toBe("");
  });

  it.each([
    ["/news/4.html", "http://test.local/news/4.html?tz=UTC"],
    ["news/4.html", `${testSettings.BaseURL}news/4.html?tz=UTC`],
    ["https://press.example/a?id=1#top", "https://press.example/a?id=1#top"],
    ["HTTP://press.example/b", "http://press.example/b"],
  ])("the web page %j loads as %j", async (details, shown) => {
    const { root } = await openFirstArticle(details);
    expect(articleFrame(root)?.getAttribute("src")).toBe(shown);
  });

  it.each([
    "javascript:alert(document.cookie)",
    "JaVaScRiPt:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "ftp://files.example/a.html",
    "http://[bad",
    "",
    null,
    42,
    { href: "/news/1.html" },
  ])("the address %j is not loaded: the viewer says so", async (details) => {
    const { root } = await openFirstArticle(details);
    expect(isShown(viewer(root))).toBe(true);
    expect(articleFrame(root)).toBeNull();
    expect(viewer(root).textContent).toContain("This article cannot be shown");
  });

  it("its back control opens the News screen afresh", async () => {
    const { root, navigations } = await openFirstArticle("/news/4.html");
    buttonNamed(viewer(root), "Back").click();
    expect(navigations).toEqual(["news"]);
  });
});

describe("leaving an article through the router", () => {
  afterEach(async () => {
    if (window.location.hash) {
      const changed = new Promise((resolve) =>
        window.addEventListener("hashchange", resolve, { once: true }),
      );
      window.location.hash = "";
      await changed;
    }
  });

  it("an article opened from Boxing comes back to a fresh MMA list", async () => {
    const fake = createFakePlatform({ store: { userId: "5" } });
    const outlet = document.createElement("div");
    document.body.replaceChildren(outlet);
    const router = startRouter(fake, testSettings, outlet, screens, "news");
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 50 && !check(); i++) await settle();
    };
    await until(() => newsRequests(fake).length === 1);
    await fake.request(MMA).answerDocs({ rows: [article("MMA 1")] });
    tab(outlet, "Boxing").click();
    await fake.request(BOXING).answerDocs({ rows: [article("Boxing 1", "/news/7.html")] });
    buttonNamed(outlet, "Boxing 1").click();
    expect(articleFrame(outlet)?.getAttribute("src")).toBe("http://test.local/news/7.html?tz=UTC");

    buttonNamed(viewer(outlet), "Back").click();
    await until(() => newsRequests(fake).length === 3);
    expect(newsRequests(fake).map((r) => r.method)).toEqual([MMA, BOXING, MMA]);
    expect(selectedTab(outlet)).toBe("MMA");
    expect(isShown(viewer(outlet))).toBe(false);
    expect(isShown(outlet.querySelector(".frame-top"))).toBe(true);
    expect(busy(list(outlet))).toBe(1);
    await fake.request(MMA).answerDocs({ rows: [article("MMA fresh")] });
    expect(headlines(outlet).map(([name]) => name)).toEqual(["MMA fresh"]);
    router.stop();
  });
});
