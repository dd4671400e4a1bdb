// The event's results as a CSV file, and the scorecards its page prints.
import type { FastifyInstance } from "fastify";
import { describe, expect, it, vi } from "vitest";
import { FIRST_START, testService } from "../testing";
import { setStaffPassword } from "./staff";

vi.setConfig({ testTimeout: 60_000 });

async function consoleOn(app: FastifyInstance) {
  await setStaffPassword(app.db, "Ana", "correct horse battery", FIRST_START, "admin");
  const signIn = await app.inject({
    method: "POST",
    url: "/console/api/sign-in",
    payload: { name: "Ana", password: "correct horse battery" },
  });
  const cookie = signIn.cookies.map((c) => `${c.name}=${c.value}`).join("; ");
  const csrf = signIn.json().csrfToken as string;
  return (method: "GET" | "POST" | "PUT", url: string, payload?: object) =>
    app.inject({
      method,
      url: `/console/api${url}`,
      headers: { cookie, "x-csrf-token": csrf },
      ...(payload ? { payload } : {}),
    });
}

describe("an event's results", () => {
  it("downloads a header line and one line per bout with its result and the three cards' totals", async () => {
    const s = await testService();
    const req = await consoleOn(s.app);
    const fighter = async (fullName: string) =>
      (
        await req("POST", "/fighters", {
          type: 2,
          fullName,
          wins: 1,
          losses: 0,
          draws: 0,
          weight: 147,
          sameNameConfirmed: true,
        })
      ).json().fighter.fighterId as number;
    const [a, b, c, d] = [
      await fighter("Rui Garcia"),
      await fighter("Tom Haney, Jr"),
      await fighter("=Max Ode"),
      await fighter("Lee Park"),
    ];
    const event = (
      await req("POST", "/events", {
        type: 2,
        title: "Harbour Nights 1",
        date: "2025-03-16",
        time: "20:00",
        place: "Hall",
      })
    ).json().event;
    const bout = async (red: number, blue: number, rounds: number, weightClass = "") =>
      (
        await req("POST", `/events/${event.eventId}/bouts`, {
          fighter1Id: red,
          fighter2Id: blue,
          rounds,
          weightClass,
        })
      ).json().bout.boutId as number;
    const first = await bout(a, b, 3, "Welterweight");
    const second = await bout(c, d, 4);
    await bout(await fighter("Sam Ray"), await fighter("Ken Ito"), 3);
    for (const judge of [1, 2, 3])
      for (const round of [1, 2, 3]) {
        await req("PUT", `/bouts/${first}/cells`, { judge, round, corner: 1, score: 10 });
        await req("PUT", `/bouts/${first}/cells`, {
          judge,
          round,
          corner: 2,
          score: judge === 3 && round === 3 ? 10 : 9,
        });
      }
    await req("PUT", `/bouts/${first}/judges`, { judge1: "Ann Bell", judge2: "Cy Dunn", judge3: "Ed Fox" });
    await req("PUT", `/bouts/${first}/result`, { method: "decision" });
    // Judge A's round 1 only, red's half: a card that stopped early.
    await req("PUT", `/bouts/${second}/cells`, { judge: 1, round: 1, corner: 1, score: 10 });
    await req("PUT", `/bouts/${second}/result`, { method: "knockout", winner: 2, round: 2, time: "0:45" });

    const file = await req("GET", `/events/${event.eventId}/results.csv`);
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(file.headers["content-disposition"]).toBe(
      `attachment; filename="results-2025-03-16-event-${event.eventId}.csv"`,
    );
    expect(file.body.split("\r\n")).toEqual([
      "\uFEFFplace,bout,red,blue,rounds,weight_class,result,winner,round,time,judge_a,judge_a_red,judge_a_blue,judge_b,judge_b_red,judge_b_blue,judge_c,judge_c_red,judge_c_blue",
      'Main Event,Harbour Nights 1 - Main Event,Rui Garcia,"Tom Haney, Jr",3,Welterweight,decision,Rui Garcia,,,Ann Bell,30,27,Cy Dunn,30,27,Ed Fox,30,28',
      "Co-Main Event,Harbour Nights 1 - Co-Main Event,'=Max Ode,Lee Park,4,,knockout,Lee Park,2,0:45,,10,0,,,,,,",
      "Bout 3,Harbour Nights 1 - Bout 3,Sam Ray,Ken Ito,3,,,,,,,,,,,,,,",
      "",
    ]);

    const printed = (await req("GET", `/events/${event.eventId}/scorecards`)).json();
    expect(printed.scorecards).toHaveLength(3);
    expect(printed.scorecards[0].judges[2]).toEqual({
      name: "Ed Fox",
      rounds: [
        [10, 9],
        [10, 9],
        [10, 10],
      ],
      totals: [30, 28],
    });
    expect(printed.scorecards[1].judges[0].rounds).toEqual([
      [10, null],
      [null, null],
      [null, null],
      [null, null],
    ]);
  });
});
