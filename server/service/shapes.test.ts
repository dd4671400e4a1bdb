import { beforeAll, describe, expect, it } from "vitest";
import {
  type MethodName,
  type RowFields,
  type ServiceMethod,
  SOMETIMES_SENT,
  serviceMethods,
} from "../../src/contract/endpoints";
import { type Known, knownBout, type TestService, testService, workingForm } from "../testing";

const SERVER_DATE = /^\/Date\(\d+\)\/$/;
const DATE_FIELDS = new Set(["mainFightDate", "date", "Date", "dateOf", "officialDate"]);

// Each answer of the table, with the field values that ask for it; the methods that change what is
// stored last, so that the readers find what the set-up stored.
interface Case {
  method: MethodName;
  when: Readonly<Record<string, string>>;
  answer: readonly RowFields[];
  writes: boolean;
}
const cases = (Object.entries(serviceMethods) as [MethodName, ServiceMethod][])
  .flatMap(([method, { answer, otherAnswer, writes }]): Case[] => [
    { method, when: {}, answer, writes },
    ...(otherAnswer ? [{ method, ...otherAnswer, writes }] : []),
  ])
  .sort((a, b) => Number(a.writes) - Number(b.writes))
  .map(
    (c) => [`${c.method}${Object.keys(c.when).length > 0 ? ` ${JSON.stringify(c.when)}` : ""}`, c] as const,
  );

describe("every method answers its documents with the exact field names", () => {
  let s: TestService;
  let known: Known;

  beforeAll(async () => {
    s = await testService();
    known = await knownBout(s);
    // A score in the open bout, so that it has an audience; and a favourite of each kind.
    const { userId, fightId, fighter1 } = known;
    await s.first("submitRoundScore", { userId, fightId, fighterId: fighter1, roundNumber: 1, score: 10 });
    await s.first("updateFavorites", { userId, fighterId: fighter1, fightTypeId: known.fightTypeId });
    await s.first("updateFavorites", { userId, fighterId: 2, fightTypeId: 3 });
  });

  it.each(cases)("%s", async (_, { method, when, answer }) => {
    const documents = await s.call(method, workingForm(method, known, when));
    expect(documents).toHaveLength(answer.length);
    documents.forEach((doc, i) => {
      expect(doc.rows?.length, `document ${i} has rows`).toBeGreaterThan(0);
      for (const row of doc.rows ?? []) {
        const fields = answer[i] as RowFields;
        expect(Object.keys(row).filter((name) => !fields.includes(name))).toEqual([]);
        expect(fields.filter((name) => !SOMETIMES_SENT.has(name) && !(name in row))).toEqual([]);
        for (const [name, value] of Object.entries(row)) {
          if (DATE_FIELDS.has(name)) expect(value).toMatch(SERVER_DATE);
        }
      }
    });
  });

  it.each(["lumoapp_sp_getNewsArticlesMMA", "lumoapp_sp_getNewsArticlesBoxing"] as const)(
    "%s answers the articles in the table's field order",
    async (method) => {
      const [doc, ...more] = await s.call(method);
      expect(more).toEqual([]);
      expect(doc?.rows?.length).toBeGreaterThanOrEqual(10);
      for (const row of doc?.rows ?? []) expect(Object.keys(row)).toEqual(serviceMethods[method].answer[0]);
    },
  );
});
