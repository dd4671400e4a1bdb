/*
 * Checks the screen of a single fighter, which loads the whole bout and shows one side of it. Each
 * case seeds the store with the side that was tapped and, where it matters, the weight unit,
 * mounts the screen, answers getFightDetails and reads picture, name and statistics from the page.
 * The store must be seeded before mounting, because the side is read on opening.
 */
import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform, type PendingRequest } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { fighterScreen } from "./fighter";

/**
 * The two sides differ in every field, so a value taken from the wrong fighter shows up.
 */
const fight = {
  fighter1: "Ada Lin Brennan",
  fighter2: "Quill",
  fighter1_pic: "http://pics.test/ada.png",
  fighter2_pic: "http://pics.test/mara.png",
  fighter1_record: "21-2-0",
  fighter2_record: "18-4-1",
  fighter1_age: 29,
  fighter2_age: 31,
  fighter1_height: "5' 9\"",
  fighter2_height: "5' 7\"",
  fighter1_weight: 154,
  fighter2_weight: 150,
  fighter1_reach: 70,
  fighter2_reach: 68,
  fighter1_hometown: "Corvale",
  fighter2_hometown: "Estmere",
};

/**
 * The given store is spread last, so a case could also replace fightId.
 */
function open(store: Record<string, string>) {
  const fake = createFakePlatform({ store: { fightId: "42", ...store } });
  const screen = mountScreen(fighterScreen, fake);
  return { fake, ...screen };
}

const img = (root: HTMLElement) => root.querySelector(".fighter-picture img") as HTMLImageElement;
const name = (root: HTMLElement) => root.querySelector(".fighter-name")?.textContent;
/**
 * One [label, value] pair for each table row.
 */
const stats = (root: HTMLElement) =>
  Array.from(root.querySelectorAll(".fighter-stats tr"), (tr) =>
    Array.from(tr.children, (c) => c.textContent),
  );

describe("Fighter screen", () => {
  // Only the exact text "left" picks fighter1; "Left" and a missing key both give fighter2. The
  // unit K turns 154 pounds into 69.9 KGS and 150 into 68.0 KGS.
  it.each([
    ["left", "Ada Lin Brennan", ["21-2-0", "29", "5' 9\"", "69.9 KGS", "70", "Corvale"]],
    ["right", "Quill", ["18-4-1", "31", "5' 7\"", "68.0 KGS", "68", "Estmere"]],
    ["Left", "Quill", ["18-4-1", "31", "5' 7\"", "68.0 KGS", "68", "Estmere"]],
    [null, "Quill", ["18-4-1", "31", "5' 7\"", "68.0 KGS", "68", "Estmere"]],
  ])("fighterClicked %j shows %s with the full name", async (clicked, fullName, values) => {
    const { fake, root } = open(clicked === null ? { msrt: "K" } : { fighterClicked: clicked, msrt: "K" });
    // The side is read when the screen opens.
    fake.store.set("fighterClicked", "left");
    expect(fake.request("getFightDetails").body).toBe("fightId=42");
    await fake.request("getFightDetails").answerDocs({ rows: [fight] });
    expect(name(root)).toBe(fullName);
    expect(stats(root)).toEqual(
      ["Record", "Age", "Height", "Weight", "Reach", "Home"].map((label, i) => [label, values[i]]),
    );
  });

  it("shows pounds unless the stored unit is K", async () => {
    const { fake, root } = open({ fighterClicked: "left", msrt: "L" });
    await fake.request("getFightDetails").answerDocs({ rows: [fight] });
    // Weight is the fourth statistic, hence index 3.
    expect(stats(root)[3]).toEqual(["Weight", "154 LBS"]);
  });

  // Without an address the image keeps its starting picture, fighterLeft, even for the right
  // fighter. Only a failed load brings in the placeholder of the fighter's own side.
  it.each([
    ["left", null, "none", pictures.fighterLeft],
    ["right", "", "none", pictures.fighterLeft],
    ["right", "http://pics.test/mara.png", "loads", "http://pics.test/mara.png"],
    ["right", "http://pics.test/mara.png", "fails", pictures.fighterRight],
    ["left", "http://pics.test/ada.png", "fails", pictures.fighterLeft],
  ])("%s fighter, picture %j that %s, shows %s", async (side, pic, outcome, expected) => {
    const { fake, root } = open({ fighterClicked: side });
    expect(img(root).src).toBe(pictures.fighterLeft);
    // Replaces the picture of the side on show; the other fighter keeps his address, which must
    // not appear.
    await fake
      .request("getFightDetails")
      .answerDocs({ rows: [{ ...fight, [side === "left" ? "fighter1_pic" : "fighter2_pic"]: pic }] });
    if (outcome === "fails") img(root).dispatchEvent(new Event("error"));
    expect(img(root).src).toBe(expected);
  });

  // An answer without a row is not logged as a failure, while a 500 and an empty answer are.
  it.each([
    ["a failed request", (r: PendingRequest) => r.answerStatus(500), ["fighter: getFightDetails failed"]],
    ["no row", (r: PendingRequest) => r.answerDocs({ rows: [] }), []],
    ["an empty answer", (r: PendingRequest) => r.answerEmpty(), ["fighter: getFightDetails failed"]],
  ])("%s leaves the screen blank, without a busy indicator", async (_name, respond, lines) => {
    const { fake, root } = open({ fighterClicked: "left" });
    // Checked while the request is still open: this screen shows no indicator even then.
    expect(root.querySelector('[role="progressbar"]')).toBeNull();
    await respond(fake.request("getFightDetails"));
    expect(fake.lines).toEqual(lines);
    expect(name(root)).toBe("");
    expect(img(root).src).toBe(pictures.fighterLeft);
    // The six rows are there with their labels; only the values stay empty.
    expect(stats(root).map(([, value]) => value)).toEqual(["", "", "", "", "", ""]);
  });
});
