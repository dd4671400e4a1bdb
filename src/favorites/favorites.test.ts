/*
 * Drives the favorites screen against a fake platform: a test mounts it through `open`, answers or
 * fails the recorded requests by hand, and checks the rows, request bodies, log lines and dialogs.
 * No request is settled until the test does so, which lets late and crossed answers be staged in a
 * chosen order. Mounting already sends the first MMA load, so a test that needs rows has to answer
 * it before using a row's controls. `loads` and `removals` list requests in sending order, so
 * index 0 is the oldest.
 */
import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform, settle } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { accessibleName, buttonNamed, failureLine, isShown } from "../testing/queries";
import { favoritesScreen } from "./favorites";

/**
 * This row has a photo, a weight with its unit in the text and a numeric id; the next one has the
 * opposite of each.
 */
const ada = {
  photo: "http://pics.test/ada.png",
  FName: "Ada",
  LName: "Brennan",
  Weight: "154 lbs",
  Height: "5' 9\"",
  FighterID1: 11,
};
/**
 * The empty photo has to end as the blank boxer, the bare number 150 prints without a unit, and
 * the text id goes out unchanged as fighterId=12.
 */
const mara = { photo: "", FName: "Mara", LName: "Quill", Weight: 150, Height: "5' 7\"", FighterID1: "12" };
/**
 * Ring girls use other fields than fighters: `picUrl` for `photo`, `fighterId` for `FighterID1`,
 * and `details` for both the visible line and the name on the remove button.
 */
const aria = { picUrl: "http://pics.test/aria.svg", details: "Aria, five seasons ringside.", fighterId: 1 };

/**
 * Passing an empty store opens the screen without a user id. The helpers query the page or the
 * request list anew on each call, so they stay valid after the list is redrawn.
 */
function open(store: Record<string, string> = { userId: "5" }) {
  const fake = createFakePlatform({ store });
  const screen = mountScreen(favoritesScreen, fake);
  const { root } = screen;
  // Matches the whole label, and the cast hides a missing tab: a mistyped name only fails once the
  // result is used.
  const tab = (name: string) =>
    Array.from(root.querySelectorAll<HTMLButtonElement>('[role="tab"]')).find(
      (t) => t.textContent === name,
    ) as HTMLButtonElement;
  // Gives the latest load, so call it again after a tap; a result kept from before the tap would
  // answer the older request.
  const lastLoad = () => fake.request("getFavorites");
  // The request that undoes an addition is an updateFavorites too, so it appears here as a second
  // entry.
  const removals = () => fake.requests.filter((r) => r.method === "updateFavorites");
  const loads = () => fake.requests.filter((r) => r.method === "getFavorites");
  /** Each shown row as its texts, picture and delete control's name. */
  const rows = () =>
    Array.from(root.querySelectorAll(".favorites-row"), (row) => ({
      lines: Array.from(row.querySelectorAll("p"), (p) => p.textContent),
      picture: row.querySelector("img")?.src,
      remove: accessibleName(row.querySelector("button") as HTMLButtonElement),
    }));
  // Null covers both a missing and a hidden message, so an expected null means that the user sees
  // none.
  const empty = () => {
    const el = root.querySelector<HTMLElement>(".favorites-empty");
    return el && isShown(el) ? el.textContent : null;
  };
  // A count instead of a yes or no, so that an indicator shown twice would fail a test as well.
  const busy = () => root.querySelectorAll('[role="progressbar"]').length;
  /** Taps the delete control of the named row and answers the confirm. */
  const remove = async (name: string, press: 1 | 2) => {
    // The button is found by its accessible name, which for a ring girl holds her whole details
    // text.
    buttonNamed(root, `Remove ${name}`).click();
    // Takes the first open dialog, so no other one may be open when this is called. The press
    // value is the button's position counted from 1: 1 is Yes, 2 is No.
    const dialog = fake.openDialogs()[0];
    if (!dialog) throw new Error("no confirm dialog");
    await dialog.press(press);
    return dialog;
  };
  return { fake, tab, lastLoad, removals, loads, rows, empty, busy, remove, ...screen };
}

describe("My favorites: loading and layout", () => {
  it("opens on MMA, highlighted, and loads type 1 in text form with the busy indicator in the list", async () => {
    const { fake, tab, lastLoad, busy, root } = open();
    expect(tab("MMA").getAttribute("aria-selected")).toBe("true");
    expect([tab("Boxing"), tab("Ring Girls")].map((t) => t.getAttribute("aria-selected"))).toEqual([
      "false",
      "false",
    ]);
    // The load spells its field `userid` while the removal spells it `userId`; comparing whole
    // bodies pins the spelling and the order of the fields.
    expect(lastLoad().body).toBe("userid=5&fightTypeId=1");
    expect(root.querySelector(".favorites-list [role='progressbar']")).not.toBeNull();
    await lastLoad().answerDocs({ rows: [ada] });
    expect(busy()).toBe(0);
    expect(fake.lines).toContain("favorites: getFavorites answered");
    expect(root.querySelector("h1")?.textContent).toBe("My Favorites");
  });

  it.each([
    [
      "Boxing",
      2,
      [ada, mara],
      [
        {
          lines: ["Name: Ada Brennan", "Weight :154 lbs", "Height: 5' 9\""],
          picture: ada.photo,
          remove: "Remove Ada Brennan",
        },
        {
          lines: ["Name: Mara Quill", "Weight :150", "Height: 5' 7\""],
          picture: pictures.blankBoxer,
          remove: "Remove Mara Quill",
        },
      ],
    ],
    [
      "Ring Girls",
      3,
      [aria, { details: "Bianca", fighterId: 2 }],
      [
        { lines: [`Details : ${aria.details}`], picture: aria.picUrl, remove: `Remove ${aria.details}` },
        { lines: ["Details : Bianca"], picture: pictures.blankBoxer, remove: "Remove Bianca" },
      ],
    ],
  ])("the %s tab loads type %i and lays its rows out for that type", async (name, type, answer, expected) => {
    // The opening MMA load is settled first, so only the tapped tab's answer can fill the rows
    // compared below.
    const { tab, lastLoad, rows } = open();
    await lastLoad().answerDocs({ rows: [] });
    tab(name).click();
    expect(tab(name).getAttribute("aria-selected")).toBe("true");
    expect(tab("MMA").getAttribute("aria-selected")).toBe("false");
    expect(lastLoad().fields.get("fightTypeId")).toBe(String(type));
    await lastLoad().answerDocs({ rows: answer });
    // Covers both ways to the blank boxer: Mara's photo is an empty text, Bianca has no `picUrl`
    // at all.
    expect(rows()).toEqual(expected);
  });

  it("a picture that fails to load gives way to the blank boxer", async () => {
    const { lastLoad, root } = open();
    await lastLoad().answerDocs({ rows: [ada] });
    const img = root.querySelector(".favorites-row img") as HTMLImageElement;
    // The event plays the part of a failed download; the same image element must then switch its
    // address.
    img.dispatchEvent(new Event("error"));
    expect(img.src).toBe(pictures.blankBoxer);
  });

  it.each([
    ["MMA", "NO FAVORITES IN MMA"],
    ["Boxing", "NO FAVORITES IN BOXING"],
    ["Ring Girls", "NO FAVORITES IN RING GIRL'S"],
  ])(
    "%s: rows absent or null show the empty message, an empty array an empty list",
    async (name, message) => {
      const { tab, lastLoad, rows, empty, busy } = open();
      // A missing `rows` and a null one must look the same to the user, so both go through the
      // same checks.
      for (const answer of [{}, { rows: null }]) {
        tab(name).click();
        // In the second round the message from the first is still up until the tap, so this proves
        // that a new load hides it before its answer comes.
        expect(empty()).toBeNull();
        await lastLoad().answerDocs(answer);
        expect([empty(), rows(), busy()]).toEqual([message, [], 0]);
      }
      // An empty array is a list without entries, not a missing one: the screen returns no rows
      // instead of null, and the placeholder stays hidden.
      tab(name).click();
      await lastLoad().answerDocs({ rows: [] });
      expect([empty(), rows()]).toEqual([null, []]);
    },
  );

  it("a tab tapped again loads again; each answer is laid out by the tab selected when it arrives", async () => {
    const { tab, lastLoad, loads, rows, empty } = open();
    tab("MMA").click();
    // Tapping the tab that is already selected is not ignored: the opening load and the tap make
    // two requests of type 1.
    expect(loads().map((r) => r.fields.get("fightTypeId"))).toEqual(["1", "1"]);
    tab("Ring Girls").click();
    // The first MMA answer comes while Ring Girls is selected: it reads as ring girls.
    await loads()[0]?.answerDocs({ rows: null });
    expect(empty()).toBe("NO FAVORITES IN RING GIRL'S");
    // Also an answer to an MMA request, yet its row is read by the ring girl fields, because the
    // layout follows the tab selected last.
    await loads()[1]?.answerDocs({ rows: [aria] });
    expect(rows().map((r) => r.lines)).toEqual([[`Details : ${aria.details}`]]);
    await lastLoad().answerDocs({ rows: [ada] });
    // Ada's row has no `details`, so read as a ring girl it leaves only the label.
    expect(rows().map((r) => r.lines[0])).toEqual(["Details : "]);
  });

  it("a failed load writes its line and says so; Try again loads that tab; a late answer changes nothing", async () => {
    const { fake, lastLoad, loads, busy, tab, rows, empty, leave, root } = open();
    await lastLoad().failNetwork();
    // Compares the whole log, so a failed load must not also write the answered line.
    expect(fake.lines).toEqual(["favorites: getFavorites failed"]);
    expect([busy(), empty(), failureLine(root)]).toEqual([0, null, "The service could not be reached."]);
    buttonNamed(root, "Try again").click();
    // Try again repeats the kind of the load that failed, so the two bodies are identical.
    expect(loads().map((r) => r.body)).toEqual(["userid=5&fightTypeId=1", "userid=5&fightTypeId=1"]);
    await lastLoad().answerDocs({ rows: null });
    expect([empty(), failureLine(root)]).toEqual(["NO FAVORITES IN MMA", null]);
    tab("Boxing").click();
    // Copied, so that a line added after leaving shows up as a difference.
    const linesBefore = [...fake.lines];
    leave();
    // The Boxing load is still open when the user leaves; its answer must neither draw a row nor
    // write a line.
    await lastLoad().answerDocs({ rows: [ada] });
    expect(rows()).toEqual([]);
    expect(fake.lines).toEqual(linesBefore);
  });

  it("without a stored user id both requests send the text null", async () => {
    const { lastLoad, remove, removals } = open({});
    // The missing id is not left out: the field stays in the body with the word null as its value.
    expect(lastLoad().body).toBe("userid=null&fightTypeId=1");
    await lastLoad().answerDocs({ rows: [ada] });
    await remove("Ada Brennan", 1);
    expect(removals()[0]?.body).toBe("userId=null&fighterId=11&fightTypeId=1");
  });
});

describe("My favorites: a fighter's next bout", () => {
  it("shows when and against whom, with Remind me, which schedules its reminder", async () => {
    const tz = process.env.TZ;
    // The expected text gives the time in UTC, so the zone is set before the row is drawn.
    process.env.TZ = "UTC";
    try {
      const s = open();
      // Months count from 0, so this is January 8 at 21:00, which the row shows as 9:00 PM.
      const at = Date.UTC(2026, 0, 8, 21, 0);
      await s.lastLoad().answerDocs({
        rows: [
          {
            ...ada,
            nextFightId: 77,
            nextFightTitle: "Night - Main Event",
            nextFightDate: `/Date(${at})/`,
            nextOpponent: "Mara Quill",
          },
          mara,
        ],
      });
      const [first, second] = Array.from(s.root.querySelectorAll(".favorites-row"));
      expect(first?.querySelector(".favorites-next-text")?.textContent).toBe(
        "Next: Thu, Jan 8, 2026 \u00b7 9:00 PM UTC vs Mara Quill",
      );
      // Mara's row has no `nextFightDate`, so she gets neither the text nor the button.
      expect(second?.querySelector(".favorites-next")).toBeNull();
      (first as HTMLElement).querySelector<HTMLButtonElement>(".remind-me")?.click();
      // The reminder is stored asynchronously after the click, so pending work must finish before
      // it is read.
      await settle();
      // The title is built from surnames only, while the line in the row names the opponent in
      // full. The id stays the number 77, but `fightId` becomes text.
      expect(s.fake.reminders.get(77)).toEqual({
        id: 77,
        at,
        title: "Brennan vs Quill opens for scoring",
        body: "Tap to score it round by round.",
        fightId: "77",
      });
      // The remove control is still the row's own.
      expect(accessibleName(first?.querySelector(".favorites-remove") as HTMLButtonElement)).toBe(
        "Remove Ada Brennan",
      );
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe("My favorites: removing", () => {
  it("asks first; No sends nothing", async () => {
    const { fake, lastLoad, remove, removals } = open();
    await lastLoad().answerDocs({ rows: [ada] });
    const dialog = await remove("Ada Brennan", 2);
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual([
      "confirm",
      "Do you want to remove it? ",
      "Delete",
      ["Yes", "No"],
    ]);
    expect(removals()).toEqual([]);
    // The line for a sent removal is missing too: a No ends the work before anything is logged or
    // sent.
    expect(fake.lines).toEqual(["favorites: getFavorites answered"]);
  });

  it.each([0, "0"])(
    "Yes sends the removal in text form; RECORDS %j reloads the tab selected last",
    async (records) => {
      const { fake, tab, lastLoad, loads, remove, removals, rows } = open();
      await lastLoad().answerDocs({ rows: [ada, mara] });
      await remove("Mara Quill", 1);
      expect(fake.lines.at(-1)).toBe("favorites: updateFavorites sent userId=5&fighterId=12&fightTypeId=1");
      expect(removals()[0]?.body).toBe("userId=5&fighterId=12&fightTypeId=1");
      // The row stays until the list is loaded again.
      expect(rows()).toHaveLength(2);
      // Switching tabs while the removal is open separates the two kinds: the removal keeps type 1
      // from Mara's row, but the reload uses type 2 from the current tab. The loads are therefore
      // 1, 2, 2.
      tab("Boxing").click();
      await removals()[0]?.answerDocs({ rows: [{ RECORDS: records }] });
      expect(fake.lines.at(-1)).toBe(`favorites: updateFavorites answered RECORDS ${records}: removed`);
      expect(loads().map((r) => r.fields.get("fightTypeId"))).toEqual(["1", "2", "2"]);
    },
  );

  it("a ring girl is removed with her id and type 3", async () => {
    const { tab, lastLoad, remove, removals } = open();
    tab("Ring Girls").click();
    await lastLoad().answerDocs({ rows: [aria] });
    await remove(aria.details, 1);
    // Type 3 comes from the tab the row was drawn for, and the id from `fighterId`.
    expect(removals()[0]?.body).toBe("userId=5&fighterId=1&fightTypeId=3");
  });

  it("a removal the service answers as an addition is undone by a second request, then the list reloads", async () => {
    const { fake, lastLoad, loads, remove, removals } = open();
    await lastLoad().answerDocs({ rows: [ada] });
    await remove("Ada Brennan", 1);
    // RECORDS 1 means the favorite exists now, so the toggle went the wrong way for a removal.
    await removals()[0]?.answerDocs({ rows: [{ RECORDS: 1 }] });
    expect(fake.lines.slice(-2)).toEqual([
      "favorites: updateFavorites answered RECORDS 1: added",
      "favorites: the removal was taken as an addition: undoing it",
    ]);
    // Both bodies are the same because the service toggles: repeating the request reverses the
    // first one.
    expect(removals().map((r) => r.body)).toEqual([
      "userId=5&fighterId=11&fightTypeId=1",
      "userId=5&fighterId=11&fightTypeId=1",
    ]);
    // The reload waits for the undo's answer: still one load here, two after the second removal is
    // answered.
    expect(loads()).toHaveLength(1);
    await removals()[1]?.answerDocs({ rows: [{ RECORDS: 0 }] });
    expect(loads()).toHaveLength(2);
    await lastLoad().answerDocs({ rows: null });
    expect(fake.lines.at(-1)).toBe("favorites: getFavorites answered");
  });

  it("an undo that fails still reloads, so the list shows what the service holds", async () => {
    const { fake, lastLoad, loads, remove, removals } = open();
    await lastLoad().answerDocs({ rows: [ada] });
    await remove("Ada Brennan", 1);
    await removals()[0]?.answerDocs({ rows: [{ RECORDS: "1" }] });
    await removals()[1]?.failNetwork();
    expect(fake.lines).toContain("favorites: updateFavorites failed");
    expect(fake.openDialogs().map((d) => d.title)).toEqual(["Favorite Not Removed"]);
    // A failed undo is not tried a third time; the user is told once and the list is loaded again.
    expect(removals()).toHaveLength(2);
    expect(loads()).toHaveLength(2);
  });

  it.each([
    ["a failed removal", (r: { failNetwork(): Promise<void> }) => r.failNetwork(), ["Favorite Not Removed"]],
    [
      "a result set without its own row",
      (r: { answerDocs(...d: unknown[]): Promise<void> }) => r.answerDocs({ rows: [] }),
      [],
    ],
    [
      "a row without RECORDS",
      (r: { answerDocs(...d: unknown[]): Promise<void> }) => r.answerDocs({ rows: [{}] }),
      [],
    ],
  ])("%s leaves the list as it is and sends nothing more", async (_, answer, told) => {
    // The last column lists the titles of the dialogs expected: only a request that fails is told
    // to the user, while an answer without a usable RECORDS changes nothing silently.
    const { fake, lastLoad, loads, remove, removals, rows } = open();
    await lastLoad().answerDocs({ rows: [ada] });
    await remove("Ada Brennan", 1);
    // The cases take differently typed requests, and the cast lets one call serve them all.
    await answer(removals()[0] as never);
    expect([loads().length, removals().length, rows().length]).toEqual([1, 1, 1]);
    expect(fake.openDialogs().map((d) => d.title)).toEqual(told);
  });

  it("a Yes given after the user left sends nothing", async () => {
    const { root, fake, lastLoad, removals, leave } = open();
    await lastLoad().answerDocs({ rows: [ada] });
    buttonNamed(root, "Remove Ada Brennan").click();
    // The confirm dialog outlives the screen, so Yes can still be pressed; the screen checks that
    // it is alive after the dialog closes and stops there.
    leave();
    await fake.openDialogs()[0]?.press(1);
    expect(removals()).toEqual([]);
  });
});
