// Test helpers for the console's API: a signed-in member of staff, and an event with a bout.
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { FIRST_START, type TestService, testService } from "../testing";
import { setStaffPassword } from "./staff";

export const PASSWORD = "correct horse battery";

interface Staff {
  cookie: string;
  csrf: string;
}

export async function signIn(app: FastifyInstance, name = "Ana", password = PASSWORD) {
  return app.inject({
    method: "POST",
    url: "/console/api/sign-in",
    payload: { name, password },
  });
}

/** Signed in as a new account, with the cookies the browser would send back. */
export async function staffOn(app: FastifyInstance, name = "Ana"): Promise<Staff> {
  await setStaffPassword(app.db, name, PASSWORD, FIRST_START, "admin");
  const response = await signIn(app, name);
  expect(response.statusCode).toBe(200);
  return {
    cookie: response.cookies.map((c) => `${c.name}=${c.value}`).join("; "),
    csrf: response.json().csrfToken,
  };
}

export function api(app: FastifyInstance, staff: Staff | null) {
  return (method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: object, csrf = staff?.csrf) =>
    app.inject({
      method,
      url: `/console/api${url}`,
      headers: { ...(staff ? { cookie: staff.cookie } : {}), ...(csrf ? { "x-csrf-token": csrf } : {}) },
      ...(payload ? { payload } : {}),
    });
}

export const tonight = {
  type: 2,
  title: "Harbour Nights 1",
  date: "2025-03-16",
  time: "20:00",
  place: "Velmora Lumo",
  price: "$30",
  offersFavorites: true,
};

export async function signedIn(s?: TestService) {
  const service = s ?? (await testService());
  const staff = await staffOn(service.app);
  return { ...service, staff, call: service.call, req: api(service.app, staff) };
}

/** An event tonight (two days after the first start) with one bout of two new boxers. */
export async function eventWithBout(c: Awaited<ReturnType<typeof signedIn>>, rounds = 3) {
  const event = (await c.req("POST", "/events", tonight)).json().event;
  const fighter = async (fullName: string) =>
    (
      await c.req("POST", "/fighters", {
        type: 2,
        fullName,
        wins: 10,
        losses: 2,
        draws: 1,
        birthDate: "1995-06-01",
        height: "5' 10\"",
        weight: 147,
        reach: '70"',
        hometown: "Porto",
      })
    ).json().fighter;
  const red = await fighter("Rui Garcia");
  const blue = await fighter("Tom Haney");
  const bout = (
    await c.req("POST", `/events/${event.eventId}/bouts`, {
      fighter1Id: red.fighterId,
      fighter2Id: blue.fighterId,
      rounds,
      weightClass: "Welterweight",
    })
  ).json().bout;
  return { event, red, blue, bout };
}

export type SignedIn = Awaited<ReturnType<typeof signedIn>>;

interface DeskCell {
  judge: number;
  round: number;
  corner: number;
  score: number;
  version: number;
}

/** The judges' desk of a bout, worked as a page does: every save names the version it last read. */
export function deskTools(c: Pick<SignedIn, "req">, boutId: number) {
  const get = async () => (await c.req("GET", `/bouts/${boutId}/desk`)).json();
  const cellVersion = async (judge: number, round: number, corner: number) =>
    ((await get()).cells as DeskCell[]).find(
      (x) => x.judge === judge && x.round === round && x.corner === corner,
    )?.version ?? 0;
  const resultVersion = async () => (await get()).bout.resultVersion as number;
  return {
    get,
    cellVersion,
    resultVersion,
    cell: async (judge: number, round: number, corner: number, score: number | null) =>
      c.req("PUT", `/bouts/${boutId}/cells`, {
        judge,
        round,
        corner,
        score,
        version: await cellVersion(judge, round, corner),
      }),
    /** Every round up to `rounds` of the three cards: `score(judge, round, corner)` each. */
    async cards(rounds: number, score: (judge: number, round: number, corner: number) => number) {
      for (let round = 1; round <= rounds; round++) {
        for (const judge of [1, 2, 3]) {
          for (const corner of [1, 2]) {
            const answer = await this.cell(judge, round, corner, score(judge, round, corner));
            expect(answer.statusCode, answer.body).toBe(200);
          }
        }
      }
    },
    result: async (body: object) =>
      c.req("PUT", `/bouts/${boutId}/result`, { version: await resultVersion(), ...body }),
    step: async (step: "start" | "official" | "correction", body: object = {}) =>
      c.req("POST", `/bouts/${boutId}/${step}`, { version: await resultVersion(), ...body }),
    takeBack: async () => c.req("DELETE", `/bouts/${boutId}/result?version=${await resultVersion()}`),
  };
}

/** An event tonight with one bout, started at the desk: open for the fans and the judges. */
export async function startedBout(c: SignedIn, rounds = 3) {
  const made = await eventWithBout(c, rounds);
  const desk = deskTools(c, made.bout.boutId);
  expect((await desk.step("start")).statusCode).toBe(200);
  return { ...made, desk };
}
