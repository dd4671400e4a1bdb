import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { mountScreen, testSettings } from "../testing/mount";
import { buttonNamed, buttonsNamed } from "../testing/queries";
import { screens } from "../testing/screens";
import { buildFrame } from "./frame";
import type { RouteName, Screen } from "./screen";

const AD = "lumoapp_sp_Advertisement";
const venue = testSettings.venueSiteUrl;

function open(fake: FakePlatform = createFakePlatform()) {
  const screen: Screen = {
    route: "scorecard",
    adSlot: 7,
    open(ctx) {
      buildFrame(ctx, { title: "scorecard" }).ready();
    },
  };
  const { root } = mountScreen(screen, fake);
  const smallImg = () => buttonNamed(root, "Advertisement").querySelector("img") as HTMLImageElement;
  const bigImg = () => root.querySelector(".ad-big-picture img") as HTMLImageElement;
  const openBig = () => buttonNamed(root, "Advertisement").click();
  const tapBig = () => buttonNamed(root, "Advertisement details").click();
  return { fake, root, smallImg, bigImg, openBig, tapBig };
}

const row = {
  smallAdName: "http://ads.test/7-small.svg",
  bigAdName: "http://ads.test/7-big.svg",
  bigAdUrl: "http://ads.test/7.html",
};

describe("the ad request", () => {
  it("sends the screen's slot as adId in a text form", () => {
    const { fake } = open();
    expect(fake.request(AD).body).toBe("adId=7");
  });

  it("each frame screen sends its own slot; 16 and 18 stay unused", () => {
    const slots: Partial<Record<RouteName, string | null>> = {};
    for (const [route, screen] of Object.entries(screens)) {
      const fake = createFakePlatform({ store: { userId: "3" } });
      mountScreen(screen, fake);
      slots[route as RouteName] = fake.requests.find((r) => r.method === AD)?.fields.get("adId") ?? null;
    }
    expect(slots).toEqual({
      start: null,
      calendar: "1",
      fightcard: "2",
      bout: "3",
      fighter: "4",
      news: "5",
      scorecards: "6",
      scorecard: "7",
      summary: "8",
      more: "9",
      profile: "10",
      ringgirls: "11",
      events: "12",
      eventphotos: "13",
      tour: "14",
      favorites: "17",
      mycards: "15",
    });
  });
});

describe("filling the ad area", () => {
  it.each([
    ["a full row", [row], [row.smallAdName, row.bigAdName], row.bigAdUrl],
    [
      "a row without a small picture",
      [{ ...row, smallAdName: null }],
      [pictures.adSmall, row.bigAdName],
      row.bigAdUrl,
    ],
    [
      "a row without pictures",
      [{ bigAdUrl: row.bigAdUrl }],
      [pictures.adSmall, pictures.adBig],
      row.bigAdUrl,
    ],
    ["rows null", null, [pictures.adSmall, pictures.adBig], venue],
    ["rows absent", undefined, [pictures.adSmall, pictures.adBig], venue],
  ])("%s", async (_case, rows, [small, big], link) => {
    const { fake, smallImg, bigImg, openBig, tapBig } = open();
    await fake.request(AD).answerDocs(rows === undefined ? {} : { rows });
    expect([smallImg().src, bigImg().src]).toEqual([small, big]);
    openBig();
    tapBig();
    expect(fake.external).toEqual([link]);
    expect(fake.lines).toContain(
      `ad: lumoapp_sp_Advertisement answered ${JSON.stringify(rows === undefined ? {} : { rows })}`,
    );
  });

  it.each([
    ["the network fails", (fake: FakePlatform) => fake.request(AD).failNetwork()],
    ["the service answers 500", (fake: FakePlatform) => fake.request(AD).answerStatus(500)],
    ["the answer is empty", (fake: FakePlatform) => fake.request(AD).answerEmpty()],
  ])("when %s: both fallbacks, the venue site and the failure's line", async (_case, fail) => {
    const { fake, smallImg, bigImg, openBig, tapBig } = open();
    await fail(fake);
    expect([smallImg().src, bigImg().src]).toEqual([pictures.adSmall, pictures.adBig]);
    openBig();
    tapBig();
    expect(fake.external).toEqual([venue]);
    expect(fake.lines).toContain("ad: lumoapp_sp_Advertisement failed");
  });

  it.each([["an empty rows array", (fake: FakePlatform) => fake.request(AD).answerDocs({ rows: [] })]])(
    "%s ends the handler: no picture, and the big ad opens empty without a link",
    async (_case, answer) => {
      const { fake, root, smallImg, bigImg, openBig, tapBig } = open();
      await answer(fake);
      expect([smallImg().hasAttribute("src"), bigImg().hasAttribute("src")]).toEqual([false, false]);
      openBig();
      tapBig();
      expect(fake.external).toEqual([]);
      buttonNamed(root, "Close advertisement").click();
      expect(buttonsNamed(root, "Advertisement details")).toEqual([]);
    },
  );

  it("a picture that fails to load gives way to the fallback of its size", async () => {
    const { fake, smallImg, bigImg } = open();
    await fake.request(AD).answerDocs({ rows: [row] });
    smallImg().dispatchEvent(new Event("error"));
    bigImg().dispatchEvent(new Event("error"));
    expect([smallImg().src, bigImg().src]).toEqual([pictures.adSmall, pictures.adBig]);
  });

  it("addresses relative to the service belong to the service's host", async () => {
    const { fake, smallImg, bigImg, openBig, tapBig } = open();
    const relative = {
      smallAdName: "/media/7-small.svg",
      bigAdName: "media/7-big.svg",
      bigAdUrl: "/site/7.html",
    };
    await fake.request(AD).answerDocs({ rows: [relative] });
    expect([smallImg().src, bigImg().src]).toEqual([
      "http://test.local/media/7-small.svg",
      "http://test.local/KavrinMobile/LumoApps.asmx/media/7-big.svg",
    ]);
    openBig();
    tapBig();
    expect(fake.external).toEqual(["http://test.local/site/7.html"]);
  });

  it.each(["javascript:alert(1)", "data:text/html,hi", "file:///etc/passwd"])(
    "a link that is no web address (%s) is not opened",
    async (bigAdUrl) => {
      const { fake, openBig, tapBig } = open();
      await fake.request(AD).answerDocs({ rows: [{ ...row, bigAdUrl }] });
      openBig();
      tapBig();
      expect(fake.external).toEqual([]);
    },
  );
});

describe("ad taps", () => {
  it("before the answer the small ad opens an empty big ad over the layer; the close button hides all", async () => {
    const { fake, root } = open();
    const dim = root.querySelector<HTMLElement>(".dim") as HTMLElement;
    expect(buttonsNamed(root, "Advertisement details")).toEqual([]);
    buttonNamed(root, "Advertisement").click();
    expect(dim.hidden).toBe(false);
    expect(buttonsNamed(root, "Close advertisement")).toHaveLength(1);
    buttonNamed(root, "Close advertisement").click();
    expect(dim.hidden).toBe(true);
    expect(buttonsNamed(root, "Advertisement details")).toEqual([]);
    expect(buttonsNamed(root, "Close advertisement")).toEqual([]);
    // The answer still fills the ad afterwards.
    await fake.request(AD).answerDocs({ rows: [row] });
    buttonNamed(root, "Advertisement").click();
    buttonNamed(root, "Advertisement details").click();
    expect(fake.external).toEqual([row.bigAdUrl]);
    expect(buttonsNamed(root, "Advertisement details")).toHaveLength(1);
  });
});
