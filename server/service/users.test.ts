/*
 * Tests user creation and profiles through the service's own calls, with a fresh test service in
 * each test. The creation tests look at the ids handed out and at forms that must leave the users
 * table as it was. The profile tests store a valid base profile, change one thing about it, and
 * check both the answer and what getProfile then returns. Reading back after a refusal matters as
 * much as the -1 itself, since it shows that the stored profile has survived.
 */
import { describe, expect, it } from "vitest";
import { PLACEHOLDER_PROFILE, PROFILE_LIMITS } from "../../src/contract/fields";
import { formOf, testService } from "../testing";

describe("createBlankUser", () => {
  it("gives a new id each time: never 0, a safe integer, spread over the whole range", async () => {
    const s = await testService();
    // The fifty calls are started together, so the ids must also differ between requests that
    // overlap.
    const ids = await Promise.all(Array.from({ length: 50 }, () => s.newUser()));
    expect(new Set(ids).size).toBe(50);
    for (const userId of ids) {
      expect(Number.isSafeInteger(userId)).toBe(true);
      expect(userId).toBeGreaterThan(0);
    }
    // Sequential or small ids would be guessable; random 53-bit ids are almost all above 2^40.
    expect(ids.filter((n) => n > 2 ** 40).length).toBeGreaterThan(45);
  });

  // The forms cover a missing, empty, non-numeric and out-of-range flag; the last has a valid
  // value under a name with the wrong capitals.
  it.each(["", "Paidflag=", "Paidflag=null", "Paidflag=2", "paidflag=1"])(
    "creates no user for the form %j",
    async (form) => {
      const s = await testService();
      // The count is compared with its earlier value, so the test does not depend on how many
      // users the service starts with.
      const before = await s.app.db.value("SELECT count(*) FROM users");
      expect(await s.call("createBlankUser", form)).toEqual([{ rows: null }]);
      expect(await s.app.db.value("SELECT count(*) FROM users")).toBe(before);
    },
  );
});

/**
 * The values are picked to show unwanted changes: blanks around the first name reveal trimming,
 * the leading zero of the postal code reveals a conversion to a number, and the empty hometown
 * shows that this field may be blank.
 */
const PROFILE = {
  fName: " Ana ",
  lName: "de la Cruz",
  hometown: "",
  gender: "F",
  email: "ana.cruz@mail-box.example.com",
  optIn: 0,
  street: "12 Ring Road",
  city: "Velmora",
  state: "VL",
  country: "Lumo",
  Postal_code: "04512",
  mUnits: "K",
};

describe("profiles", () => {
  it("gives the placeholders for a user without a profile", async () => {
    const s = await testService();
    // A user who has stored nothing and two unusable ids must be answered alike.
    for (const userId of [await s.newUser(), "null", ""]) {
      expect(await s.first("getProfile", { userId })).toEqual(PLACEHOLDER_PROFILE);
    }
  });

  it("stores the profile as typed and gives it back, changes included", async () => {
    const s = await testService();
    const userId = await s.newUser();
    expect(await s.first("updateProfile", { userId, ...PROFILE })).toEqual({ userId });
    // The comparison is exact, so it also fixes that hometown is stored but not sent back, and
    // that optIn returns as text although it went in as a number.
    expect(await s.first("getProfile", { userId })).toEqual({
      FName: " Ana ",
      LName: "de la Cruz",
      Street: "12 Ring Road",
      City: "Velmora",
      States: "VL",
      Country: "Lumo",
      Postal_Code: "04512",
      Email: "ana.cruz@mail-box.example.com",
      Gender: "F",
      mUnits: "K",
      optIn: "0",
    });
    // The second update meets an existing row and must replace it. The accent, ampersand and angle
    // brackets have to come back unescaped.
    await s.first("updateProfile", { userId, ...PROFILE, lName: "Díaz & Sons <Ltd>", optIn: 1 });
    expect(await s.first("getProfile", { userId })).toMatchObject({ LName: "Díaz & Sons <Ltd>", optIn: "1" });
  });

  it.each(Object.entries(PROFILE_LIMITS))(
    "takes %s up to %i characters and refuses one more",
    async (field, limit) => {
      const s = await testService();
      const userId = await s.newUser();
      // An e-mail of any length still needs its @ and its ending.
      const of = (length: number) =>
        field === "email" ? `${"a".repeat(length - 8)}@mail.io` : "x".repeat(length);
      expect(await s.first("updateProfile", { userId, ...PROFILE, [field]: of(limit) })).toEqual({ userId });
      expect(await s.first("updateProfile", { userId, ...PROFILE, [field]: of(limit + 1) })).toEqual({
        userId: -1,
      });
    },
  );

  // Each entry overrides a single field of a valid form, so a refusal can only come from that
  // field.
  it.each([
    ["a blank first name", { fName: "   " }],
    ["no last name", { lName: "" }],
    ["an e-mail against the rule", { email: "ana@mail" }],
    ["a gender other than M or F", { gender: "X" }],
    ["a unit other than L or K", { mUnits: "kg" }],
    ["an opt-in other than 0 or 1", { optIn: "yes" }],
    ["a first name of 51 characters", { fName: "A".repeat(51) }],
    ["a street of 101 characters", { street: "S".repeat(101) }],
    ["a control character", { city: "Vel\u0000mora" }],
    ["a first name of zero-width characters only", { fName: "\u200B\u200D\uFEFF" }],
    ["a last name of joiners and blanks only", { lName: " \u200C\u200D " }],
    ["a right-to-left override", { lName: "\u202Eanitsirk" }],
    ["a zero-width space inside", { street: "12\u200BRing Road" }],
    ["a noncharacter", { city: "Vel\uFDD0mora" }],
    ["a noncharacter at the end of a plane", { country: "Lumo\u{1FFFF}" }],
    ["the replacement character of undecodable bytes", { state: "V\uFFFDL" }],
    // Names that draw nothing: each passes as text, but shows no letter where the name should be.
    ["a first name of Hangul fillers", { fName: "\u3164\u3164" }],
    ["a last name of a Hangul choseong filler", { lName: "\u115F" }],
    ["a first name of braille blanks", { fName: "\u2800\u2800\u2800" }],
    ["a last name of a lone combining mark", { lName: "\u0301" }],
    ["a first name of a lone variation selector", { fName: "\uFE0F" }],
    ["a last name of private-use characters", { lName: "\uE000\u{F0000}" }],
    ["a first name of fillers, marks and blanks together", { fName: " \u3164\u0301\u2800\uFE0F " }],
    ["a line separator inside a name", { lName: "de la\u2028Cruz" }],
    ["a paragraph separator inside a street", { street: "12\u2029Ring Road" }],
    ["an unknown user", { userId: 123456789 }],
    ["no user id", { userId: "" }],
  ])("answers -1 for %s and keeps the stored profile", async (_, change) => {
    const s = await testService();
    const userId = await s.newUser();
    await s.first("updateProfile", { userId, ...PROFILE });
    // The change is spread last so that it wins over both the profile and the user id.
    expect(await s.first("updateProfile", { userId, ...PROFILE, ...change })).toEqual({ userId: -1 });
    // Reads with the original id, which still works for the entries that replace the id in the
    // update.
    expect(await s.first("getProfile", { userId })).toMatchObject({ FName: " Ana ", Email: PROFILE.email });
  });

  // Combining marks, variation selectors and joiners are refused above when they stand alone, but
  // must pass beside visible characters, where ordinary writing needs them.
  it.each([
    ["a letter with a combining accent", "Jose\u0301"],
    ["a Hangul name", "\uD55C\uAE00"],
    ["an emoji with its variation selector", "\u2764\uFE0F"],
    ["a Devanagari name with a vowel sign", "\u0938\u0940\u0924\u093E"],
    ["a Persian name with a zero-width non-joiner", "\u0645\u06CC\u200C\u0631\u0648\u062F"],
  ])("stores %s as a name", async (_, name) => {
    const s = await testService();
    const userId = await s.newUser();
    expect(await s.first("updateProfile", { userId, ...PROFILE, lName: name })).toEqual({ userId });
    expect(await s.first("getProfile", { userId })).toMatchObject({ LName: name });
  });

  // Two of these texts break off inside a percent escape. The other two are complete escapes whose
  // bytes are not valid UTF-8: an encoded surrogate, and a byte that UTF-8 never uses.
  it.each(["50%", "%E0%A4%A", "%ED%A0%80", "%FF"])(
    "answers -1 for a form with the badly encoded text %j and keeps the stored profile",
    async (encoded) => {
      const s = await testService();
      const userId = await s.newUser();
      await s.first("updateProfile", { userId, ...PROFILE });
      // The bad text goes in after encoding, because formOf would turn its percent signs into
      // valid escapes.
      const form = formOf({ userId, ...PROFILE, hometown: "HERE" }).replace("HERE", encoded);
      expect(await s.first("updateProfile", form)).toEqual({ userId: -1 });
      expect(await s.first("getProfile", { userId })).toMatchObject({ FName: " Ana " });
    },
  );
});
