// Every screen against answers no service should send: handlers end quietly, nothing throws.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { endpoints, type ServiceMethod, serviceMethods } from "../contract/endpoints";
import { createFakePlatform, type FakePlatform, type PendingRequest, settle } from "../platform/fake";
import type { RouteName } from "../screen/screen";
import { mountScreen } from "../testing/mount";
import { reachable } from "../testing/queries";
import { screens } from "../testing/screens";

/** Every row field of every answer, so that a wrongly typed row reaches whatever a screen reads. */
const FIELDS = [
  ...new Set(
    Object.values(serviceMethods as Record<string, ServiceMethod>).flatMap(({ answer, otherAnswer }) =>
      [...answer, ...(otherAnswer?.answer ?? [])].flat(),
    ),
  ),
];

const everyField = (value: unknown) => Object.fromEntries(FIELDS.map((field) => [field, value]));

/** What each result set of an answer holds. */
const HOSTILE: ReadonlyArray<readonly [name: string, doc: unknown]> = [
  ["rows: [null]", { rows: [null] }],
  ["rows of non-objects", { rows: [1, "text", true, [], null] }],
  ["rows that are not a list", { rows: "rows" }],
  ["a document that is a number", 7],
  ["a document that is a list", [{ rows: [] }]],
  ["numbers where texts are expected", { rows: [everyField(7), everyField(-1.5), everyField(0)] }],
  ["objects and lists for every field", { rows: [everyField({}), everyField([null]), everyField(true)] }],
  ["texts with lone surrogates", { rows: [everyField("\uD800x"), everyField("\uDC00")] }],
];

const USABLE_STORE = {
  userId: "5",
  fightId: "42",
  eventid: "7",
  eventId: "7",
  userSlectedFlag: "true",
  scoreLocked: "false",
};

/** Stored texts that no encoder can write as they are: every request body is built from them. */
const SURROGATE_STORE = Object.fromEntries(
  ["userId", "fightId", "eventid", "eventId", "eventypeid", "Lname", "msrt"].map((k) => [k, "1\uD800"]),
);

const resultSetMethods = new Set<string>(
  Object.values(endpoints)
    .filter((e) => e.mode === "resultSets")
    .map((e) => e.method),
);

/** A first result set that lets a handler past its header to the odd sets behind it. */
const PLAUSIBLE = { rows: [everyField("2")] };

/**
 * Answers what is waiting (a single-document method with one document, a result-set method with
 * four: all odd, or every other round behind a plausible first one), presses what a person could
 * press, confirms what asks, and again, a few rounds deep.
 */
async function drive(fake: FakePlatform, root: HTMLElement, doc: unknown): Promise<void> {
  for (let round = 0; round < 4; round++) {
    for (const request of fake.pending()) {
      if (!resultSetMethods.has(request.method)) await request.answerDocs(doc);
      else await request.answerDocs(round % 2 === 0 ? doc : PLAUSIBLE, doc, doc, doc);
    }
    for (const button of Array.from(root.querySelectorAll("button"))) {
      if (button.isConnected && reachable(button)) button.click();
    }
    await settle();
    for (const dialog of fake.openDialogs()) await dialog.press(1);
  }
}

describe("hostile answers", () => {
  const thrown: unknown[] = [];
  const onError = (event: ErrorEvent) => thrown.push(event.error);
  beforeEach(() => {
    thrown.length = 0;
    window.addEventListener("error", onError);
  });
  afterEach(() => {
    window.removeEventListener("error", onError);
  });

  const cases = (Object.keys(screens) as RouteName[]).flatMap((route) => [
    ...HOSTILE.map(([answer, doc]) => [route, answer, "", doc, USABLE_STORE] as const),
    [route, "plausible answers", ", lone surrogates in the store", PLAUSIBLE, SURROGATE_STORE] as const,
  ]);

  it.each(cases)("%s, %s%s: no handler throws", async (route, _answer, _store, doc, data) => {
    const fake = createFakePlatform({ store: data });
    const { root } = mountScreen(screens[route], fake);
    await drive(fake, root, doc);
    expect(fake.lines.filter((line) => line.startsWith("transport: bug"))).toEqual([]);
    expect(thrown).toEqual([]);
  });
});

describe("requests, every screen pressed as a person could", () => {
  const sent: PendingRequest[] = [];
  const fieldsOf = (method: string): string[] => {
    const spec = (serviceMethods as Record<string, ServiceMethod>)[method];
    return spec?.verb === "POST" ? [...spec.fields].sort() : [];
  };
  const runs = [
    ...(Object.keys(screens) as RouteName[]).map((route) => [route, "", USABLE_STORE] as const),
    ["start", " without a user id", {}] as const,
  ];

  it.each(runs)("%s%s sends each method the fields the table gives it", async (route, _, store) => {
    const fake = createFakePlatform({ store });
    const { root } = mountScreen(screens[route], fake);
    await drive(fake, root, PLAUSIBLE);
    const requests = fake.requests.map((r) => [r.method, [...new Set(r.fields.keys())].sort()]);
    expect(requests).toEqual(fake.requests.map((r) => [r.method, fieldsOf(r.method)]));
    sent.push(...fake.requests);
  });

  // Scores and profiles need typing: their screens' own tests send them.
  it("among them every reading method", () => {
    const reads = Object.entries(serviceMethods as Record<string, ServiceMethod>).filter(
      ([, s]) => !s.writes,
    );
    expect(reads.map(([m]) => m).filter((m) => !sent.some((r) => r.method === m))).toEqual([]);
  });
});
