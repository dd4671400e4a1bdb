/*
 * Pins the exact strings the two request encoders build from ordered name/value pairs. Both escape
 * reserved characters inside values, but they differ on a missing value and on a space. Whole
 * strings are compared, so a change in field order or escaping fails here.
 */
import { describe, expect, it } from "vitest";
import { recordBody, textBody } from "./body";

describe("request bodies", () => {
  it("text form joins fields plainly; a missing value goes out as null", () => {
    expect(
      textBody([
        ["userid", "17"],
        ["fightId", null],
        ["round", 3],
        ["flag", true],
        ["x", undefined],
      ]),
    ).toBe("userid=17&fightId=null&round=3&flag=true&x=null");
    expect(textBody([])).toBe("");
  });

  it("text form: a stored value holding & or = cannot add or change fields", () => {
    const body = textBody([
      ["userId", "17&score=10"],
      ["fightId", "5=6"],
    ]);
    expect(body).toBe("userId=17%26score%3D10&fightId=5%3D6");
    // Parsing the body back yields two fields, so the escaped & and = stayed inside their values.
    expect([...new URLSearchParams(body).entries()]).toEqual([
      ["userId", "17&score=10"],
      ["fightId", "5=6"],
    ]);
  });

  // Each unpaired half becomes its own U+FFFD, the bytes EF BF BD in UTF-8. Reversed halves
  // therefore give two of them, while a proper pair stays one four-byte character.
  it.each([
    ["a lone high half", "17\uD800", "17%EF%BF%BD"],
    ["a lone low half", "\uDC0017", "%EF%BF%BD17"],
    ["halves the wrong way round", "\uDE00\uD83D", "%EF%BF%BD%EF%BF%BD"],
    ["a whole pair", "\uD83D\uDE00", "%F0%9F%98%80"],
  ])(
    "text form: a stored value with %s is sent, never thrown on, as the record form sends it",
    (_, value, sent) => {
      expect(textBody([["userId", value]])).toBe(`userId=${sent}`);
      expect(recordBody([["userId", value]])).toBe(`userId=${sent}`);
    },
  );

  it("record form encodes as an HTML form; null goes out empty", () => {
    expect(
      recordBody([
        ["userId", null],
        ["fName", " Ann Marie "],
        ["email", "a.b+c@x.io"],
        ["hometown", ""],
        ["optIn", 1],
        ["city", "Zürich & Co"],
      ]),
    ).toBe("userId=&fName=+Ann+Marie+&email=a.b%2Bc%40x.io&hometown=&optIn=1&city=Z%C3%BCrich+%26+Co");
  });
});
