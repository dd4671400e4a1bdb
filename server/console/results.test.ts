// The event's results as a CSV file, and the scorecards its page prints.
import { describe, expect, it, vi } from "vitest";
import { deskTools, signedIn } from "./testing";

vi.setConfig({ testTimeout: 60_000 });

describe("an event's results", () => {
  it("downloads a header line and one line per bout with its result and the three cards' totals", async () => {
    const s = await signedIn();
    const req = s.req;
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
    const [one, two] = [deskTools(s, first), deskTools(s, second)];
    for (const desk of [one, two]) expect((await desk.step("start")).statusCode).toBe(200);
    await one.cards(3, (judge, round, corner) => (corner === 1 || (judge === 3 && round === 3) ? 10 : 9));
    const named = await req("PUT", `/bouts/${first}/judges`, {
      judges: ["Ann Bell", "Cy Dunn", "Ed Fox"].map((name, k) => ({ judge: k + 1, name, version: 0 })),
    });
    expect(named.statusCode, named.body).toBe(200);
    expect((await one.result({ method: "decision" })).statusCode).toBe(200);
    // Judge A's round 1 only, red's half: a card that stopped early.
    await two.cell(1, 1, 1, 10);
    expect((await two.result({ method: "knockout", winner: 2, round: 2, time: "0:45" })).statusCode).toBe(
      200,
    );

    const file = await req("GET", `/events/${event.eventId}/results.csv`);
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(file.headers["content-disposition"]).toBe(
      `attachment; filename="results-2025-03-16-event-${event.eventId}.csv"`,
    );
    expect(file.body.split("\r\n")).toEqual([
      "\uFEFFplace,bout,red,blue,rounds,weight_class,result,winner,round,time,judge_a,judge_a_red,judge_a_blue,judge_b,judge_b_red,judge_b_blue,judge_c,judge_c_red,judge_c_blue",
      'Main Event,Harbour Nights 1 - Main Event,Rui Garcia,"Tom Haney, Jr",3,Welterweight,decision,Rui Garcia,,,Ann Bell,30,27,Cy Dunn,30,27,Ed Fox,30,28',
      // The judges named last at the event sit at the next bout's desk too.
      "Co-Main Event,Harbour Nights 1 - Co-Main Event,'=Max Ode,Lee Park,4,,knockout,Lee Park,2,0:45,Ann Bell,10,0,Cy Dunn,,,Ed Fox,,",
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
