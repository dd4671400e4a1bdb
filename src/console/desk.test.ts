import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Desk, DeskCell } from "../contract/console";
import { DESK_REFRESH_MS, deskScreen } from "./desk/page";
import type { Shell } from "./shell";

const STALE = "Changed meanwhile \u2014 reload";

/** The service's desk of one live bout, which the test changes as the other operator would. */
function service() {
  const desk: Desk = {
    bout: {
      boutId: 7,
      eventId: 3,
      eventTitle: "Harbour Nights",
      startsMs: 0,
      position: 0,
      title: "Harbour Nights - Main Event",
      fighter1: { fighterId: 1, fullName: "Rui Garcia" },
      fighter2: { fighterId: 2, fullName: "Tom Haney" },
      rounds: 3,
      roundMinutes: 3,
      weightClass: "",
      version: 1,
      stage: "live",
      opensWhenStarted: true,
      startedMs: 0,
      officialMs: null,
      amended: false,
      resultVersion: 1,
      result: null,
    },
    deskVersion: 1,
    judges: [1, 2, 3].map(() => ({ name: "", version: 0 })),
    cells: [],
  };
  const sent: { score: number | null; version: number }[] = [];
  const store = (judge: number, round: number, corner: number, score: number) => {
    desk.deskVersion++;
    desk.cells = desk.cells.filter((c) => !(c.judge === judge && c.round === round && c.corner === corner));
    desk.cells.push({ judge, round, corner, score, version: desk.deskVersion });
  };
  const reply = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (_url: string, init: RequestInit) => {
      if (init.method === "GET") return reply(200, structuredClone(desk));
      const body = JSON.parse(String(init.body)) as DeskCell & { score: number | null };
      sent.push({ score: body.score, version: body.version });
      const held = desk.cells.find(
        (c) => c.judge === body.judge && c.round === body.round && c.corner === body.corner,
      );
      if ((held?.version ?? 0) !== body.version) return reply(409, { error: STALE, current: held ?? null });
      store(body.judge, body.round, body.corner, body.score as number);
      return reply(200, structuredClone(desk));
    }),
  );
  return { desk, sent, store };
}

async function openDesk(): Promise<HTMLElement> {
  const main = document.createElement("main");
  document.body.replaceChildren(main);
  const shell: Shell = {
    main,
    role: "desk",
    zone: "UTC",
    go: () => undefined,
    signedInAgain: () => undefined,
  };
  await deskScreen(shell, 7);
  return main;
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const cellEl = (main: HTMLElement, name: string) =>
  main.querySelector<HTMLInputElement>(`input[aria-label^="${name}"]`) as HTMLInputElement;
const statusOf = (input: HTMLInputElement) => input.nextElementSibling?.textContent;
function type(input: HTMLInputElement, text: string): void {
  input.focus();
  input.value = text;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("two operators at one desk, as the page sees it", () => {
  it("takes in the other's saved cells by itself, never over a cell being typed in", async () => {
    const s = service();
    const main = await openDesk();
    const typing = cellEl(main, "Judge B, round 1, red corner");
    type(typing, "1");
    // The other operator stores judge A's red and judge B's red round 1.
    s.store(1, 1, 1, 10);
    s.store(2, 1, 1, 9);
    await vi.advanceTimersByTimeAsync(DESK_REFRESH_MS);
    expect(cellEl(main, "Judge A, round 1, red corner").value).toBe("10");
    expect(statusOf(cellEl(main, "Judge A, round 1, red corner"))).toBe("saved");
    expect([typing.value, statusOf(typing)]).toEqual(["1", ""]);
  });

  it("a save from a stale copy says so beside the cell, keeps what was typed and never says saved", async () => {
    const s = service();
    const main = await openDesk();
    const cell = cellEl(main, "Judge C, round 1, red corner");
    // Stored meanwhile by the other desk, and this page has not taken it in yet.
    s.store(3, 1, 1, 10);
    type(cell, "9");
    await settle();
    expect([cell.value, statusOf(cell), cell.getAttribute("aria-invalid")]).toEqual(["9", STALE, ""]);
    expect(s.desk.cells).toContainEqual(expect.objectContaining({ judge: 3, score: 10 }));
    // A refresh leaves the refused cell as it is: the operator reloads to see the other's value.
    await vi.advanceTimersByTimeAsync(DESK_REFRESH_MS);
    expect([cell.value, statusOf(cell)]).toEqual(["9", STALE]);
  });

  it("sends a typed value even when the page believes it is the stored one", async () => {
    const s = service();
    s.store(1, 1, 1, 9);
    const main = await openDesk();
    const cell = cellEl(main, "Judge A, round 1, red corner");
    // The other desk makes it 10; before this page takes that in, its operator types 9 again.
    s.store(1, 1, 1, 10);
    type(cell, "9");
    await settle();
    expect(s.sent).toEqual([{ score: 9, version: 2 }]);
    expect(statusOf(cell)).toBe(STALE);
    expect(s.desk.cells[0]?.score).toBe(10);
  });
});
