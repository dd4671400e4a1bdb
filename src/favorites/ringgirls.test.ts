/*
 * Tests the ring girls gallery in two separate steps: a fetch is answered with rows, then the
 * picture's loading is finished by hand. The split matters because the counter appears with the
 * answer, while the picture and its star wait for the loading. `arrive` runs both steps in order;
 * tests about the time between them, or about failures, call `answer` and `finishLoading`
 * themselves. An arrow tap sends a fetch of its own, so several can be open at once.
 */
import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform } from "../platform/fake";
import { galleryOn } from "../testing/gallery";
import { mountScreen } from "../testing/mount";
import { buttonNamed, buttonsNamed, failureLine, isShown } from "../testing/queries";
import { ringgirlsScreen } from "./ringgirls";

/** A gallery of n pictures, every one offering a star, none a favourite yet. */
const gallery = (n: number, extra: object = {}) =>
  Array.from({ length: n }, (_, i) => ({
    idx: i + 1,
    picUrl: `http://pics.test/girl-${i + 1}.svg`,
    UserSelectFavoriteFlag: true,
    IsFavorite: false,
    ...extra,
  }));

function open(store: Record<string, string> = { userId: "5" }) {
  const fake = createFakePlatform({ store });
  const screen = mountScreen(ringgirlsScreen, fake);
  const seen = galleryOn(screen.root);
  const fetches = () => fake.requests.filter((r) => r.method === "getRingGirlsWithFavorites");
  // The default request is looked up at each call, so it is the latest fetch; pass one to answer
  // an older fetch. Undefined rows send a result without the `rows` key, which differs from
  // sending null.
  const answer = (rows: unknown, request = fake.request("getRingGirlsWithFavorites")) =>
    request.answerDocs(rows === undefined ? {} : { rows });
  /** Answers the latest fetch and lets its picture load. */
  const arrive = async (rows: unknown) => {
    // The answer must come first, since it names the picture whose loading is then finished.
    await answer(rows);
    seen.finishLoading();
  };
  // Returns a list, so that no star and a doubled star can both be told from exactly one.
  const stars = () => buttonsNamed(screen.root, "Favorite");
  const next = () => buttonNamed(screen.root, "Next picture").click();
  return { fake, fetches, answer, arrive, stars, next, ...seen, ...screen };
}

/**
 * Counts from 1 like `gallery`, so girl(2) is the address of the second picture.
 */
const girl = (n: number) => `http://pics.test/girl-${n}.svg`;

describe("Kavrin Girls", () => {
  it("fetches the whole list for the stored user, then shows the first picture with its star once it has loaded", async () => {
    const { fake, answer, finishLoading, shown, counter, busy, stars, root } = open();
    expect(fake.request("getRingGirlsWithFavorites").body).toBe("userid=5");
    expect([counter(), busy(), shown()]).toEqual([null, 1, null]);
    await answer(gallery(12));
    // The total is known as soon as the rows are in, so the counter already reads 1/12 while the
    // busy indicator is still up.
    expect([counter(), busy(), shown(), stars()]).toEqual(["1/12", 1, null, []]);
    finishLoading();
    expect([shown()?.src, shown()?.alt, busy(), stars().length]).toEqual([girl(1), "Kavrin girl", 0, 1]);
    expect(root.querySelector("h1")?.textContent).toBe("Kavrin Girls");
  });

  it("without a stored user id sends the text null", () => {
    const { fake } = open({});
    expect(fake.request("getRingGirlsWithFavorites").body).toBe("userid=null");
  });

  // [UserSelectFavoriteFlag / IsFavorite, the two values, the star's aria-pressed or null for no star]
  it.each([
    ["true / true", true, true, "true"],
    ["1 / 0", 1, 0, "false"],
    ['"yes" / "1"', "yes", "1", "true"],
    ["true / absent", true, undefined, "false"],
    ["false / true", false, true, null],
    ["0 / true", 0, true, null],
    ["null / true", null, true, null],
    ['"" / true', "", true, null],
    ["absent / true", undefined, true, null],
  ])("flags %s place the star as expected", async (_, offered, favourite, pressed) => {
    const { arrive, stars } = open();
    await arrive([{ idx: 3, picUrl: girl(3), UserSelectFavoriteFlag: offered, IsFavorite: favourite }]);
    // The first flag decides whether there is a star at all, the second only whether it is
    // pressed. Both go by truthiness: "yes" with "1" gives a pressed star, 0 with true gives none.
    expect(stars().map((s) => s.getAttribute("aria-pressed"))).toEqual(pressed === null ? [] : [pressed]);
  });

  it("a star tap flips it at once and sends the favourite with the row's idx and type 3; a failure puts it back", async () => {
    const { fake, arrive, stars } = open();
    await arrive(gallery(2, { IsFavorite: true }));
    // The element is kept, so the checks after the tap and after the failure prove that this same
    // star is flipped and put back.
    const star = stars()[0] as HTMLButtonElement;
    expect(star.closest(".gallery-picture")).not.toBeNull();
    star.click();
    expect(star.getAttribute("aria-pressed")).toBe("false");
    // The fighterId is the row's `idx`, which is 1 for the first picture.
    expect(fake.request("updateFavorites").body).toBe("userId=5&fighterId=1&fightTypeId=3");
    await fake.request("updateFavorites").failNetwork();
    expect(fake.lines.at(-1)).toBe("ringgirls: updateFavorites failed");
    expect(star.getAttribute("aria-pressed")).toBe("true");
    expect(fake.openDialogs().map((d) => d.message)).toEqual([
      "Your favorite was not updated. Please try again.",
    ]);
  });

  it.each([
    ["fails to load", { picUrl: girl(1) }],
    ["has no address", { picUrl: null }],
  ])("a picture that %s shows the not-found picture without a star", async (_, row) => {
    const { answer, finishLoading, root, stars, busy } = open();
    await answer([{ idx: 1, UserSelectFavoriteFlag: true, IsFavorite: true, ...row }]);
    // Without an address no picture starts loading, so there is nothing to fail in the second
    // case.
    if (row.picUrl) finishLoading("error");
    const img = root.querySelector<HTMLImageElement>(".gallery-picture img");
    // Both flags in the row ask for a pressed star, yet the not-found picture must come without
    // one.
    expect([img?.src, stars(), busy()]).toEqual([pictures.notFound, [], 0]);
  });

  it("rows absent: coming soon without counter or arrows, and no star", async () => {
    const { answer, root, busy, stars, counter } = open();
    await answer(undefined);
    expect(isShown(root.querySelector(".coming-soon"))).toBe(true);
    expect([counter(), buttonsNamed(root, "Next picture"), busy(), stars()]).toEqual([null, [], 0, []]);
  });

  it("quick moves end on the picture asked for last, its star from the freshest answer, one star only", async () => {
    const { arrive, answer, next, fetches, finishLoading, shown, counter, stars } = open();
    await arrive(gallery(5));
    next();
    next();
    // Skips the opening fetch, which is already answered, and takes the ones sent by the two arrow
    // taps.
    const [, second, third] = fetches();
    await answer(gallery(5, { IsFavorite: true }), third);
    // The older fetch is answered last. It must not move the gallery back to 2/5, but its flags
    // are the latest to arrive, so the star ends unpressed although the third fetch said favorite.
    await answer(gallery(5), second);
    finishLoading();
    expect([counter(), shown()?.src]).toEqual(["3/5", girl(3)]);
    expect(stars().map((s) => s.getAttribute("aria-pressed"))).toEqual(["false"]);
  });

  it("each picture opens at no zoom, after an arrow too", async () => {
    const { arrive, next, wheelIn, scale } = open();
    await arrive(gallery(3));
    wheelIn();
    // Polled because the zoom need not be in effect right after the wheel turn; without a real
    // zoom first, the final check for 1 would prove nothing.
    await expect.poll(scale).toBeGreaterThan(1.01);
    next();
    await arrive(gallery(3));
    expect(await scale()).toBe(1);
  });

  it("a failed fetch writes its line and says so; Try again asks for that picture again", async () => {
    const { fake, root, arrive, next, fetches, shown, counter } = open();
    await arrive(gallery(5));
    next();
    // Index 1 is the fetch sent by the arrow tap; index 0 was answered on opening.
    await fetches()[1]?.failNetwork();
    expect(fake.lines).toEqual(["ringgirls: getRingGirlsWithFavorites failed"]);
    // The failure also takes away the first picture and its counter, so nothing stale stands
    // beside the message.
    expect([shown(), counter(), failureLine(root)]).toEqual([
      null,
      null,
      "The service could not be reached.",
    ]);
    buttonNamed(root, "Try again").click();
    expect(fetches()).toHaveLength(3);
    await arrive(gallery(5));
    // The retry keeps the position the arrow asked for and shows 2/5, not the first picture again.
    expect([counter(), shown()?.src, failureLine(root)]).toEqual(["2/5", girl(2), null]);
  });
});
