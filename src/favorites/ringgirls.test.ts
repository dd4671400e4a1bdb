import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform } from "../platform/fake";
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
  const { root } = screen;
  const stage = root.querySelector(".ringgirls-stage") as HTMLElement;
  const fetches = () => fake.requests.filter((r) => r.method === "getRingGirlsWithFavorites");
  const answer = (rows: unknown, request = fake.request("getRingGirlsWithFavorites")) =>
    request.answerDocs(rows === undefined ? {} : { rows });
  /** The picture loaded last (hidden until it has); an older one may still be loading beside it. */
  const pending = () =>
    Array.from(root.querySelectorAll<HTMLImageElement>(".ringgirls-stage > img[hidden]")).at(-1) ?? null;
  const finishLoading = (event: "load" | "error" = "load") => {
    const img = pending();
    if (!img) throw new Error("no picture is loading");
    img.dispatchEvent(new Event(event));
  };
  /** Answers the latest fetch and lets its picture load. */
  const arrive = async (rows: unknown) => {
    await answer(rows);
    finishLoading();
  };
  const shown = () => {
    const img = root.querySelector<HTMLImageElement>(".ringgirls-picture img");
    return img && isShown(img) ? img : null;
  };
  const counter = () => root.querySelector(".ringgirls-counter")?.textContent;
  const stars = () => buttonsNamed(root, "Favorite");
  const busy = () => root.querySelectorAll('[role="progressbar"]').length;
  const swipe = (direction: "left" | "right") => {
    const [from, to] = direction === "left" ? [250, 100] : [100, 250];
    const at = (type: string, clientX: number) =>
      stage.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 200 }));
    at("pointerdown", from);
    at("pointermove", to);
    at("pointerup", to);
  };
  const next = () => buttonNamed(root, "Next picture").click();
  const previous = () => buttonNamed(root, "Previous picture").click();
  return {
    fake,
    fetches,
    answer,
    pending,
    finishLoading,
    arrive,
    shown,
    counter,
    stars,
    busy,
    swipe,
    next,
    previous,
    ...screen,
  };
}

const girl = (n: number) => `http://pics.test/girl-${n}.svg`;

describe("Kavrin Girls: showing a picture", () => {
  it("fetches the whole list, shows the first picture once it has loaded, and counts 1/1 until the answer", async () => {
    const { fake, answer, finishLoading, shown, counter, busy, stars, root } = open();
    expect(fake.request("getRingGirlsWithFavorites").body).toBe("userid=5");
    expect([counter(), busy(), shown()]).toEqual(["1/1", 1, null]);
    await answer(gallery(12));
    expect([counter(), busy(), shown(), stars()]).toEqual(["1/12", 1, null, []]);
    finishLoading();
    expect(shown()?.src).toBe(girl(1));
    expect(shown()?.alt).toBe("Kavrin girl");
    expect([busy(), stars().length]).toEqual([0, 1]);
    expect(root.querySelector(".ringgirls-picture .zoom-area img")).toBe(shown());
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
    expect(stars().map((s) => s.getAttribute("aria-pressed"))).toEqual(pressed === null ? [] : [pressed]);
  });

  it("a star tap flips it at once and sends the favourite with the row's idx and type 3; a failure puts it back", async () => {
    const { fake, arrive, stars } = open();
    await arrive(gallery(2, { IsFavorite: true }));
    const star = stars()[0] as HTMLButtonElement;
    expect(star.closest(".ringgirls-picture")).not.toBeNull();
    star.click();
    expect(star.getAttribute("aria-pressed")).toBe("false");
    expect(fake.request("updateFavorites").body).toBe("userId=5&fighterId=1&fightTypeId=3");
    await fake.request("updateFavorites").failNetwork();
    expect(fake.lines.at(-1)).toBe("Error in Kavrin Girls  page updateFavorite_URL");
    expect(star.getAttribute("aria-pressed")).toBe("true");
    expect(fake.openDialogs().map((d) => d.message)).toEqual([
      "Your favorite was not updated. Please try again.",
    ]);
  });

  it.each([
    ["fails to load", { picUrl: girl(1) }],
    ["has no address", { picUrl: null }],
  ])(
    "a picture that %s shows the not-found picture, no star, and the busy indicator goes",
    async (_, row) => {
      const { answer, finishLoading, root, stars, busy } = open();
      await answer([{ idx: 1, UserSelectFavoriteFlag: true, IsFavorite: true, ...row }]);
      if (row.picUrl) finishLoading("error");
      const img = root.querySelector<HTMLImageElement>(".ringgirls-picture img");
      expect(img?.src).toBe(pictures.notFound);
      expect([stars(), busy()]).toEqual([[], 0]);
    },
  );

  it.each([
    ["absent", undefined],
    ["null", null],
    ["an empty array", []],
  ])(
    "rows %s: coming soon without the navigation bar; arrows and swipes then do nothing",
    async (_, rows) => {
      const { answer, root, fetches, swipe, busy, stars } = open();
      await answer(rows);
      expect(isShown(root.querySelector(".coming-soon"))).toBe(true);
      expect(isShown(root.querySelector(".ringgirls-nav"))).toBe(false);
      expect([busy(), stars()]).toEqual([0, []]);
      swipe("left");
      (root.querySelector('[aria-label="Next picture"]') as HTMLButtonElement).click();
      expect(fetches()).toHaveLength(1);
    },
  );

  it("a failed fetch writes its line and says so, with the picture hidden; Try again asks for it again", async () => {
    const { fake, root, arrive, next, fetches, shown, busy, counter } = open();
    await arrive(gallery(5));
    next();
    expect([shown(), busy()]).toEqual([null, 1]);
    await fetches()[1]?.failNetwork();
    expect(fake.lines).toEqual(["Error in Kavrin Girls  page getRingGirlsService"]);
    expect([shown(), busy(), counter(), failureLine(root)]).toEqual([
      null,
      0,
      "1/5",
      "The service could not be reached.",
    ]);
    buttonNamed(root, "Try again").click();
    expect([fetches().length, busy(), failureLine(root)]).toEqual([3, 1, null]);
    await arrive(gallery(5));
    expect([counter(), shown()?.src]).toEqual(["2/5", girl(2)]);
    // A failure again, and a move instead of Try again: it goes on from the position asked for.
    next();
    await fetches()[3]?.failNetwork();
    next();
    await arrive(gallery(5));
    expect([counter(), shown()?.src, failureLine(root)]).toEqual(["4/5", girl(4), null]);
  });
});

describe("Kavrin Girls: moving", () => {
  it.each([
    ["left", "4/6", 4],
    ["right", "2/6", 2],
  ] as const)(
    "after two right-arrow taps from the first picture, a swipe to the %s shows %s",
    async (direction, count, n) => {
      const { arrive, next, swipe, shown, counter, fetches } = open();
      await arrive(gallery(6));
      for (const act of [next, next, () => swipe(direction)]) {
        act();
        await arrive(gallery(6));
      }
      expect([counter(), shown()?.src]).toEqual([count, girl(n)]);
      expect(fetches()).toHaveLength(4);
    },
  );

  it("wraps: previous from the first shows the last, next from the last the first", async () => {
    const { arrive, next, previous, shown, counter } = open();
    await arrive(gallery(4));
    previous();
    await arrive(gallery(4));
    expect([counter(), shown()?.src]).toEqual(["4/4", girl(4)]);
    next();
    await arrive(gallery(4));
    expect([counter(), shown()?.src]).toEqual(["1/4", girl(1)]);
  });

  it("a one-picture list shows no arrows; a swipe fetches again and shows the same picture", async () => {
    const { arrive, root, swipe, shown, counter, fetches } = open();
    await arrive(gallery(1));
    expect(buttonsNamed(root, "Next picture")).toEqual([]);
    expect(buttonsNamed(root, "Previous picture")).toEqual([]);
    swipe("left");
    expect(fetches()).toHaveLength(2);
    await arrive(gallery(1));
    expect([counter(), shown()?.src]).toEqual(["1/1", girl(1)]);
  });

  it("before the first answer the arrows and swipes do nothing", () => {
    const { next, swipe, fetches } = open();
    next();
    swipe("right");
    expect(fetches()).toHaveLength(1);
  });

  it("quick moves end on the picture asked for last, whichever answer comes last, with one star", async () => {
    const { arrive, answer, next, fetches, finishLoading, shown, counter, stars, pending } = open();
    await arrive(gallery(5));
    next();
    next();
    const [, second, third] = fetches();
    // The fresh answer names the third picture as a favourite; the older one does not.
    await answer(gallery(5, { IsFavorite: true }), third);
    expect(counter()).toBe("3/5");
    await answer(gallery(5), second);
    expect(counter()).toBe("3/5");
    finishLoading();
    expect([shown()?.src, stars().length, pending()]).toEqual([girl(3), 1, null]);
  });

  it("a picture that loads after the next move began places nothing", async () => {
    const { answer, next, pending, stars, busy, shown } = open();
    await answer(gallery(3));
    const stale = pending() as HTMLImageElement;
    next();
    stale.dispatchEvent(new Event("load"));
    expect([stars(), busy(), shown()]).toEqual([[], 1, null]);
  });

  it("a list that became shorter than the position asked for shows its last picture, and moves on from there", async () => {
    const { arrive, next, previous, shown, counter } = open();
    await arrive(gallery(5));
    previous();
    await arrive(gallery(3));
    expect([counter(), shown()?.src]).toEqual(["3/3", girl(3)]);
    next();
    await arrive(gallery(3));
    expect(counter()).toBe("1/3");
  });

  it("a swipe while the picture is zoomed pans it instead of moving", async () => {
    const { arrive, root, swipe, fetches } = open();
    await arrive(gallery(3));
    const area = root.querySelector(".zoom-area") as HTMLElement;
    area.dispatchEvent(new WheelEvent("wheel", { deltaY: -200, bubbles: true, cancelable: true }));
    swipe("left");
    expect(fetches()).toHaveLength(1);
  });

  it("answers and picture loads after the user left change nothing", async () => {
    const { answer, pending, leave, stars, counter, busy } = open();
    leave();
    await answer(gallery(3));
    expect([counter(), busy(), pending()]).toEqual(["1/1", 1, null]);
    expect(stars()).toEqual([]);
  });
});
