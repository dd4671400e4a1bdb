import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { favoriteStar, isStarSelected, tapStar } from "./favorite-star";
import type { Screen } from "./screen";

const bare: Screen = { route: "calendar", adSlot: null, open: () => undefined };

function setUp(store: Record<string, string> = { userId: "42" }) {
  const fake = createFakePlatform({ store });
  const { ctx } = mountScreen(bare, fake);
  return { fake, ctx };
}

describe("favourite star", () => {
  it("shows its state by picture and aria-pressed, named after whom it marks", () => {
    const star = favoriteStar("Favorite Rocky Balboa", true);
    expect(star.getAttribute("aria-label")).toBe("Favorite Rocky Balboa");
    expect(star.getAttribute("aria-pressed")).toBe("true");
    expect(star.querySelector("img")?.src).toBe(pictures.starSelected);
    expect(favoriteStar("Favorite", false).querySelector("img")?.src).toBe(pictures.star);
  });

  it("flips before anything is sent, sends the three fields in record form, and keeps its flip whatever the answer", async () => {
    const { fake, ctx } = setUp();
    const star = favoriteStar("Favorite Rocky Balboa", false);
    tapStar(ctx, star, { userId: "42", fighterId: 7, fightTypeId: 2 }, "calendar");
    expect(isStarSelected(star)).toBe(true);
    const request = fake.request("updateFavorites");
    expect(request.body).toBe("userId=42&fighterId=7&fightTypeId=2");
    await request.answerDocs({ rows: [{ RECORDS: 0 }] });
    expect(isStarSelected(star)).toBe(true);
    expect(fake.lines).toContain("calendar: updateFavorites answered RECORDS 0: removed");
  });

  it.each([
    [0, "calendar: updateFavorites answered RECORDS 0: removed"],
    ["0", "calendar: updateFavorites answered RECORDS 0: removed"],
    [1, "calendar: updateFavorites answered RECORDS 1: added"],
    ["1", "calendar: updateFavorites answered RECORDS 1: added"],
  ])("reads RECORDS %j as %s", async (records, line) => {
    const { fake, ctx } = setUp();
    tapStar(ctx, favoriteStar("x", true), { userId: "42", fighterId: 1, fightTypeId: 1 }, "calendar");
    await fake.request("updateFavorites").answerDocs({ rows: [{ RECORDS: records }] });
    expect(fake.lines.at(-1)).toBe(line);
  });

  it("reads each result set at its own row and stops at a set without it", async () => {
    const { fake, ctx } = setUp();
    tapStar(ctx, undefined, { userId: "42", fighterId: 1, fightTypeId: 1 }, "calendar");
    await fake.request("updateFavorites").answerDocs({ rows: [{ RECORDS: 1 }] }, { rows: [{ RECORDS: 0 }] });
    expect(fake.lines.filter((l) => l.includes("answered"))).toEqual([
      "calendar: updateFavorites answered RECORDS 1: added",
    ]);
  });

  it("two quick taps flip twice and send two requests; a failure undoes its own flip and says so", async () => {
    const { fake, ctx } = setUp();
    const star = favoriteStar("x", false);
    const fields = { userId: "42", fighterId: 3, fightTypeId: 1 };
    tapStar(ctx, star, fields, "calendar");
    tapStar(ctx, star, fields, "calendar");
    expect(isStarSelected(star)).toBe(false);
    const [first, second] = fake.requests.filter((r) => r.method === "updateFavorites");
    // The first toggle failed, the second reached the service: it now holds the favourite.
    await first?.failNetwork();
    await second?.answerDocs({ rows: [{ RECORDS: 1 }] });
    expect(fake.lines).toContain("calendar: updateFavorites failed");
    expect(isStarSelected(star)).toBe(true);
    expect(fake.openDialogs().map((d) => [d.kind, d.title, d.message])).toEqual([
      ["alert", "Favorite Not Updated", "Your favorite was not updated. Please try again."],
    ]);
    // A failure without a star to put back still tells.
    tapStar(ctx, undefined, fields, "calendar");
    await fake.request("updateFavorites").answerStatus(500);
    expect(fake.openDialogs()).toHaveLength(2);
  });

  it("sends an empty userId without a stored user id, and the request even when no star is found", () => {
    const { fake, ctx } = setUp({});
    tapStar(ctx, undefined, { userId: null, fighterId: 9, fightTypeId: 3 }, "calendar");
    expect(fake.request("updateFavorites").body).toBe("userId=&fighterId=9&fightTypeId=3");
  });
});
