import { describe, expect, it } from "vitest";
import { csvText } from "./csv-text";

const LINE = "1;Jürgen Müller;José Peña;12;Weltergewicht;ja";

describe("a CSV file's text", () => {
  it.each([
    ["UTF-8", Buffer.from(LINE, "utf8"), "UTF-8"],
    [
      "UTF-8 with its mark",
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(LINE, "utf8")]),
      "UTF-8",
    ],
    ["Windows-1252, as a German Excel saves it", Buffer.from(LINE, "latin1"), "Windows-1252"],
    [
      "UTF-16 with its mark, as Excel's Unicode text",
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(LINE, "utf16le")]),
      "UTF-16",
    ],
  ])("reads %s", (_case, bytes, encoding) => {
    expect(csvText(new Uint8Array(bytes))).toEqual({ text: LINE, encoding });
  });

  it("reads the bytes Windows-1252 gives other letters than Latin-1 (the euro sign, curly quotes)", () => {
    const bytes = new Uint8Array([0x80, 0x20, 0x93, 0x4b, 0x4f, 0x94]);
    expect(csvText(bytes)).toEqual({ text: "\u20ac \u201cKO\u201d", encoding: "Windows-1252" });
  });
});
