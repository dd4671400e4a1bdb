/*
 * Checks both ways of reading an answer envelope: one document from the joined text of the array,
 * or one document per string element. Small XML texts are parsed into a Document, handed to the
 * readers, and judged by the value returned or the class of error thrown. Unreadable extends Stop,
 * so an expectation of Stop accepts either class.
 */
import { describe, expect, it } from "vitest";
import { writeEnvelope } from "../contract/envelope-writer";
import { parseXmlText } from "../platform/xml";
import {
  convertResponseToString,
  getArrayOfString,
  getJsonFromString,
  readResultSet,
  readSingle,
  rowsOf,
} from "./envelope";
import { Stop, Unreadable } from "./need";

const xml = (text: string): Document => {
  const doc = parseXmlText(text);
  if (!doc) throw new Error("fixture is not well-formed");
  return doc;
};
const dotNet = (body: string): string =>
  `<?xml version="1.0" encoding="utf-8"?><ArrayOfString xmlns="http://tempuri.org/">${body}</ArrayOfString>`;

describe("answer envelopes", () => {
  it("reads one document in single-document mode, through indentation and entities", () => {
    // The line breaks and indentation become part of the joined text; JSON.parse allows white
    // space around a value, so they do no harm.
    const doc = xml(dotNet('\n    <string>{"rows":[{"title":"Fish &amp; Chips"}]}</string>\n  '));
    expect(readSingle(doc)).toEqual({ rows: [{ title: "Fish & Chips" }] });
  });

  it("two strings: single-document mode stops, result-set mode gives both", () => {
    const doc = xml(dotNet('<string>{"rows":[1]}</string><string>{"rows":[2]}</string>'));
    // The joined text is {"rows":[1]}{"rows":[2]}, which is not one JSON value, so the parse
    // fails.
    expect(() => readSingle(doc)).toThrow(Stop);
    expect(getArrayOfString(doc).map((t) => getJsonFromString(t))).toEqual([{ rows: [1] }, { rows: [2] }]);
  });

  it("a lone string root: single-document mode has no text, result-set mode one document", () => {
    const doc = xml('<string xmlns="http://tempuri.org/">{"rows":[]}</string>');
    expect(convertResponseToString(doc)).toBe("");
    expect(() => readSingle(doc)).toThrow(Stop);
    expect(readResultSet(doc, 0)).toEqual({ rows: [] });
  });

  it("an empty answer cannot be read in either mode; neither can a text that is not JSON", () => {
    expect(convertResponseToString(null)).toBeNull();
    expect(() => readSingle(null)).toThrow(Unreadable);
    expect(() => getArrayOfString(null)).toThrow(Unreadable);
    expect(() => getJsonFromString("{not json")).toThrow(Unreadable);
    // A document that is there but holds no rows is no failure: the handler only ends.
    expect(() => rowsOf(getJsonFromString("null"))).toThrow(Stop);
    // The check above would also pass for an Unreadable, which would run the failure handler; this
    // one rules that out.
    expect(() => rowsOf(getJsonFromString("null"))).not.toThrow(Unreadable);
  });

  it("empty string elements and missing sets", () => {
    const doc = xml(dotNet("<string/><string></string>"));
    expect(getArrayOfString(doc)).toEqual(["", ""]);
    expect(() => readResultSet(doc, 0)).toThrow(Stop);
    // Index 5 is past the end and gives undefined, hence null, while index 0 holds an empty text
    // that JSON.parse refuses.
    expect(readResultSet(doc, 5)).toBeNull();
    expect(getJsonFromString(null)).toBeNull();
    expect(() => getJsonFromString("{not json")).toThrow(Stop);
  });

  it("reads back what the service's envelope writer writes", () => {
    const docs = [{ rows: [{ name: "A <b> & 'c'", n: 1.5 }] }, { rows: null }];
    const doc = xml(writeEnvelope(docs));
    expect([readResultSet(doc, 0), readResultSet(doc, 1)]).toEqual(docs);
    expect(() => readSingle(doc)).toThrow(Stop);
    expect(readSingle(xml(writeEnvelope([docs[0]])))).toEqual(docs[0]);
  });

  it("refuses text that is not well-formed XML", () => {
    expect(parseXmlText("<ArrayOfString><string>{}</ArrayOfString>")).toBeNull();
    expect(parseXmlText("Server error")).toBeNull();
  });
});
