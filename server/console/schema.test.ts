import { describe, expect, it } from "vitest";
import { InvalidInput, NotFound, StaleEdit } from "../errors";
import { body, choice, consoleValidator, flag, ids, text, texts, version, whole } from "./schema";

/** What the console's validator makes of `data` under `schema`: the value, or the refusal. */
function validate(schema: object, data: unknown, httpPart = "body") {
  const check = consoleValidator({ schema, method: "PUT", url: "/x", httpPart }) as (data: unknown) => {
    value?: unknown;
    error?: Error;
  };
  return check(data);
}

const refusal = (schema: object, data: unknown) => {
  const { error } = validate(schema, data);
  return error instanceof InvalidInput ? error.errors : error;
};

const MATCH = body(
  {
    kind: choice("Type", [1, 2]),
    title: text("Title", 10),
    note: text("Note", 5, { optional: true }),
    rounds: whole("Rounds", 1, 15),
    minutes: whole("Round length", 1, 9, { optional: true }),
    main: flag(),
  },
  // A rule across fields refuses one of them as the field's own check would.
  (m, fail) => {
    if (m.rounds !== null && m.minutes !== null && m.rounds * m.minutes > 60)
      fail("rounds", "Too long a bout.");
  },
);

describe("a body schema", () => {
  it("gives the handler the fields read: trimmed texts, numbers from their text, defaults for what was left out", () => {
    expect(
      validate(MATCH, { kind: 2, title: "  Main  ", rounds: " 12 ", main: true, other: 1 }).value,
    ).toEqual({
      kind: 2,
      title: "Main",
      note: "",
      rounds: 12,
      minutes: null,
      main: true,
    });
  });

  it("tells every refused field at once, in the order of the fields, with the staff's words", () => {
    expect(refusal(MATCH, { kind: 3, title: 5, note: "too long", rounds: "x", minutes: 10 })).toEqual({
      kind: "Choose the type.",
      title: "Title must be text.",
      note: "Note may have at most 5 characters.",
      rounds: "Rounds must be a whole number.",
      minutes: "Round length must be from 1 to 9.",
    });
    // A field that passed its own check but not a rule still stands where the field stands.
    const ruled = refusal(MATCH, { kind: 1, title: "", rounds: 12, minutes: 9 }) as Record<string, string>;
    expect(Object.entries(ruled)).toEqual([
      ["title", "Title is needed."],
      ["rounds", "Too long a bout."],
    ]);
  });

  it.each([null, [], "text", 7])("reads a body of %j as one with no fields", (data) => {
    expect(refusal(MATCH, data)).toEqual({
      kind: "Choose the type.",
      title: "Title is needed.",
      rounds: "Rounds must be a whole number.",
    });
  });

  it("refuses a missing or impossible version as stale at once, or only once the other fields pass", () => {
    const first = body({ title: text("Title", 10), version: version() });
    const last = body({ title: text("Title", 10), version: version({ afterTheOthers: true }) });
    for (const sent of [undefined, 0, "3", 1.5]) {
      expect(validate(first, { title: "", version: sent }).error).toBeInstanceOf(StaleEdit);
      expect(refusal(last, { title: "", version: sent })).toEqual({ title: "Title is needed." });
      expect(validate(last, { title: "A", version: sent }).error).toBeInstanceOf(StaleEdit);
    }
    expect(validate(first, { title: "A", version: 3 }).value).toEqual({ title: "A", version: 3 });
    const desk = body({ version: version({ from: 0, text: true }) });
    expect(validate(desk, { version: "0" }).value).toEqual({ version: 0 });
    expect(validate(desk, { version: "-1" }).error).toBeInstanceOf(StaleEdit);
  });
});

describe("path ids", () => {
  const event = ids({ id: "Event" });

  it.each(["0", "000", "-1", "1.5", "abc", "1234567890", ""])("finds no event under %j", (id) => {
    const { error } = validate(event, { id }, "params");
    expect(error).toBeInstanceOf(NotFound);
    expect(error?.message).toBe("Event not found");
  });

  it("gives the id as a number", () => {
    expect(validate(event, { id: "0042" }, "params").value).toEqual({ id: 42 });
  });
});

describe("the console's validator", () => {
  it("passes on the texts of a query as sent, and nothing else", () => {
    const asked = texts({ version: "v", q: "q" });
    expect(validate(asked, { version: "3", q: ["a", "b"], other: "x" }, "querystring").value).toEqual({
      version: "3",
    });
  });

  it("refuses at start a schema it does not know how to read", () => {
    expect(() => validate({ type: "object" }, {})).toThrow(/not one of console\/schema.ts/);
  });
});
