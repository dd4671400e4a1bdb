// What the service takes in a profile, the same for the form that offers it: the field limits, the
// characters a text may hold, the e-mail rule; and what getProfile gives for a profile never filled in.

/** The most characters (UTF-16 units, as `maxlength` counts them) of each updateProfile text field. */
export const PROFILE_LIMITS = {
  fName: 50,
  lName: 50,
  hometown: 100,
  street: 100,
  city: 60,
  state: 60,
  country: 60,
  Postal_code: 20,
  email: 254,
} as const;

export type ProfileTextField = keyof typeof PROFILE_LIMITS;

// Characters that have no business in a profile: controls garble the stored record; format
// characters are invisible or turn the text around (U+202E shows "Ana" where "anA" is stored);
// noncharacters, lone surrogates and U+FFFD stand for broken text; line and paragraph separators
// break the one line a field is shown on. Zero-width (non-)joiners stay: Persian and Indic spellings
// and emoji need them.
export const UNFIT = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}\uFFFD]|(?![\u200C\u200D])\p{Cf}/u;

/** Whether a profile text field may hold this text: within its limit, without unfit characters. */
export const fitsProfileField = (field: ProfileTextField, text: string): boolean =>
  text.length <= PROFILE_LIMITS[field] && !UNFIT.test(text);

/**
 * A character that draws something: not a blank, nor an invisible format or ignorable character (the
 * Hangul fillers, variation selectors), nor a combining mark (which draws only on another character),
 * nor a private-use or unassigned code point, nor the braille blank.
 */
const DRAWS = /[^\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\p{Co}\p{Cn}\u2800]/u;

/** A name needs at least one character that draws: a name that shows nothing is no name. */
export const isName = (text: string): boolean => DRAWS.test(text);

// ASCII word characters, a single "." or "-" only between two of them; the domain needs a dot and
// ends in two or three word characters. No "i" or "u" flag: \w must stay ASCII.
const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export const isValidEmail = (email: string): boolean =>
  email.length <= PROFILE_LIMITS.email && EMAIL.test(email);

/**
 * getProfile's row for a user without a profile; its names and e-mail are stand-ins, never shown. No
 * consent is assumed: promotional e-mails only for a fan who ticks the box.
 */
export const PLACEHOLDER_PROFILE = {
  FName: "Test",
  LName: "Test",
  Street: "",
  City: "",
  States: "",
  Country: "",
  Postal_Code: "",
  Email: "email",
  Gender: "M",
  mUnits: "L",
  optIn: "0",
} as const;
