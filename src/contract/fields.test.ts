/*
 * Runs the two profile rules, isValidEmail and isName, over tables of accepted and refused texts.
 * Each row becomes a test of its own, so a failure names the exact text that changed sides. The
 * two rules share no state, and the rows can run in any order.
 */
import { describe, expect, it } from "vitest";
import { isName, isValidEmail } from "./fields";

describe("the e-mail rule", () => {
  it.each([
    "fan@venue.com",
    "a@b.co",
    "first.last@venue.com",
    "first-last@my-venue.org",
    "first.last-name_1@sub-domain.example.org",
    "f_l@venue_box.net",
    "a.b-c@d.e-f.gh",
    "FAN123@MAIL.EXAMPLE.COM",
    "A9@x.y.io",
    "x@sub.domain.tv",
    "x@b.c1",
    `${"a".repeat(244)}@venue.com`,
  ])("accepts %j", (email) => {
    expect(isValidEmail(email)).toBe(true);
  });

  // Rows mostly break one part of the pattern each. The last is well formed but has 245 + 10 = 255
  // characters, one over the limit.
  it.each([
    ["empty", ""],
    ["no at sign", "fan.venue.com"],
    ["two at signs", "fan@home@venue.com"],
    ["no dot in the domain", "fan@venue"],
    ["a one-letter ending", "fan@venue.c"],
    ["a four-letter ending", "fan@venue.info"],
    ["a plus", "fan+news@venue.com"],
    ["two dots in a row", "fan..one@venue.com"],
    ["two dots in the domain", "fan@venue..com"],
    ["a dot first", ".fan@venue.com"],
    ["a dot last in the local part", "fan.@venue.com"],
    ["a hyphen first in the domain", "fan@-venue.com"],
    ["dot and hyphen together", "fan.-one@venue.com"],
    ["hyphen and dot together", "fan-.one@venue.com"],
    ["a leading space", " fan@venue.com"],
    ["a trailing space", "fan@venue.com "],
    ["a trailing line break", "fan@venue.com\n"],
    ["a space inside", "fan one@venue.com"],
    ["a non-ASCII letter in the local part", "jürgen@venue.com"],
    ["a non-ASCII letter in the domain", "fan@vénue.com"],
    ["a non-ASCII ending", "fan@venue.cöm"],
    ["an apostrophe", "o'brien@venue.com"],
    ["a hyphen in the ending", "fan@venue.c-m"],
    ["more characters than the field takes", `${"a".repeat(245)}@venue.com`],
  ])("refuses %s: %j", (_name, email) => {
    expect(isValidEmail(email)).toBe(false);
  });
});

describe("the name rule", () => {
  // None of these strings is empty, so a mere length check would let them through.
  it.each([
    ["blanks", "  \u00A0 "],
    ["zero-width characters", "\u200B\u200D\uFEFF"],
    ["Hangul fillers", "\u3164\u115F\u1160\uFFA0"],
    ["the braille blank", "\u2800"],
    ["a lone combining mark", "\u0301"],
    ["a lone variation selector", "\uFE0F"],
    ["private-use characters", "\uE000\u{F0000}"],
    ["a line separator", "\u2028"],
  ])("refuses a name of %s only", (_what, name) => {
    expect(isName(name)).toBe(false);
  });

  it.each(["Ana", "Jose\u0301", "\uD55C\uAE00", "\u2764\uFE0F", "\u0938\u0940\u0924\u093E", " \u3164X"])(
    "takes %j",
    (name) => {
      expect(isName(name)).toBe(true);
    },
  );
});
