import { describe, expect, it } from "vitest";
import { PLACEHOLDER_PROFILE } from "../contract/fields";
import { createFakePlatform, type PendingRequest } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed } from "../testing/queries";
import { profileScreen } from "./profile";

const PLACEHOLDERS = [
  "First Name*",
  "Last Name*",
  "Street",
  "City",
  "State",
  "Country",
  "PostalCode",
  "Email*",
];

function open(store: Record<string, string> = { userId: "5" }) {
  const fake = createFakePlatform({ store });
  return { fake, ...mountScreen(profileScreen, fake) };
}

/** The screen once its profile load has answered, with nothing stored on the service yet. */
async function openLoaded(store: Record<string, string> = { userId: "5" }) {
  const opened = open(store);
  await opened.fake.request("getProfile").answerDocs({ rows: null });
  return opened;
}

/** A text field by its accessible name: the label that carries the placeholder text. */
function field(root: HTMLElement, name: string): HTMLInputElement {
  const label = Array.from(root.querySelectorAll("label")).find((l) => l.textContent === name);
  const input = label && (document.getElementById(label.htmlFor) as HTMLInputElement | null);
  if (!input) throw new Error(`no field labelled ${name}`);
  return input;
}
/** A radio or check box by the text of the label around it. */
function choice(root: HTMLElement, name: string): HTMLInputElement {
  const label = Array.from(root.querySelectorAll("label")).find((l) => l.textContent === name);
  const input = label?.querySelector("input");
  if (!input) throw new Error(`no choice ${name}`);
  return input;
}
const values = (root: HTMLElement) => PLACEHOLDERS.map((name) => field(root, name).value);
const choices = (root: HTMLElement) =>
  ["Male", "Female", "Lbs", "Kgs", "Promotional Emails"].filter((name) => choice(root, name).checked);
/** Consent is no default: Promotional Emails opens unticked. */
const OPENING = ["Male", "Lbs"];

const stored = {
  FName: "Ada",
  LName: "Brennan",
  Street: "1 Ring Road",
  City: "Corvale",
  States: "North",
  Country: "Velmora",
  Postal_Code: "02134",
  Email: "ada@corvale.vm",
  Gender: "F",
  mUnits: "K",
  optIn: "0",
};

function type(root: HTMLElement, entries: Record<string, string>): void {
  for (const [name, value] of Object.entries(entries)) field(root, name).value = value;
}

const save = (root: HTMLElement) => buttonNamed(root, "Save").click();

describe("Profile form", () => {
  it("opens empty with its placeholders, Male, Lbs and the box unticked, and asks for the stored user", () => {
    const { fake, root } = open({ userId: "5" });
    expect(PLACEHOLDERS.map((name) => field(root, name).placeholder)).toEqual(PLACEHOLDERS);
    expect(values(root)).toEqual(["", "", "", "", "", "", "", ""]);
    expect(choices(root)).toEqual(OPENING);
    expect(fake.request("getProfile").body).toBe("userId=5");
    expect(root.querySelector(".profile-notice")?.textContent).toBe(
      "All personal information is held in strict confidence. We do not sell or share your information with anyone. We only collect information like your first name, last name, mailing address for prize distribution.",
    );
  });

  it("the postal code is a text field with a digit keyboard, the e-mail an e-mail field", () => {
    const { root } = open();
    const postal = field(root, "PostalCode");
    expect([postal.type, postal.inputMode]).toEqual(["text", "numeric"]);
    postal.value = "02134";
    expect(postal.value).toBe("02134");
    expect(field(root, "Email*").type).toBe("email");
  });
});

describe("loading the profile", () => {
  it.each([
    [
      "a full profile",
      stored,
      ["Ada", "Brennan", "1 Ring Road", "Corvale", "North", "Velmora", "02134", "ada@corvale.vm"],
      ["Female", "Kgs"],
    ],
    [
      "the service's placeholders",
      { ...stored, FName: "Test", LName: "Test", Email: "email", optIn: "1" },
      ["", "", "1 Ring Road", "Corvale", "North", "Velmora", "02134", ""],
      ["Female", "Kgs", "Promotional Emails"],
    ],
    [
      "a new fan's profile, as the service answers it",
      PLACEHOLDER_PROFILE,
      ["", "", "", "", "", "", "", ""],
      OPENING,
    ],
    [
      "placeholders compared exactly",
      { ...stored, FName: "test", LName: " Test", Email: "Email" },
      ["test", "Test", "1 Ring Road", "Corvale", "North", "Velmora", "02134", "Email"],
      ["Female", "Kgs"],
    ],
    [
      "one leading white-space character dropped, never two",
      {
        ...stored,
        FName: " Ada",
        LName: "  Brennan",
        Street: "\t1 Ring Road ",
        Postal_Code: " 02134",
        Gender: " F",
        mUnits: " K",
        optIn: 1,
      },
      ["Ada", " Brennan", "1 Ring Road ", "Corvale", "North", "Velmora", "02134", "ada@corvale.vm"],
      ["Female", "Kgs", "Promotional Emails"],
    ],
    ["an unknown gender and unit", { ...stored, Gender: "X", mUnits: "  K" }, null, ["Male", "Lbs"]],
    [
      "lower-case gender and unit",
      { ...stored, Gender: "f", mUnits: "k", optIn: "yes" },
      null,
      ["Male", "Lbs"],
    ],
    ["no optIn", { ...stored, optIn: undefined }, null, ["Female", "Kgs"]],
  ])("%s", async (_name, row, expectedValues, expectedChoices) => {
    const { fake, root } = open();
    await fake.request("getProfile").answerDocs({ rows: [row] });
    if (expectedValues) expect(values(root)).toEqual(expectedValues);
    expect(choices(root)).toEqual(expectedChoices);
  });

  it.each([
    ["City", null, ["Ada", "Brennan", "1 Ring Road", "", "", "", "", ""]],
    ["FName", undefined, ["", "", "", "", "", "", "", ""]],
    ["Postal_Code", 2134, ["Ada", "Brennan", "1 Ring Road", "Corvale", "North", "Velmora", "", ""]],
    [
      "Email",
      { address: "x" },
      ["Ada", "Brennan", "1 Ring Road", "Corvale", "North", "Velmora", "02134", ""],
    ],
    [
      "Gender",
      null,
      ["Ada", "Brennan", "1 Ring Road", "Corvale", "North", "Velmora", "02134", "ada@corvale.vm"],
    ],
  ])(
    "a %s that is %j ends the filling there: it and all after keep their opening state",
    async (key, value, expected) => {
      const { fake, root } = open();
      await fake.request("getProfile").answerDocs({ rows: [{ ...stored, [key]: value }] });
      expect(values(root)).toEqual(expected);
      expect(choices(root)).toEqual(OPENING);
    },
  );

  it("an mUnits that is not a text keeps unit and box as they opened, after the gender was set", async () => {
    const { fake, root } = open();
    await fake.request("getProfile").answerDocs({ rows: [{ ...stored, mUnits: 2, optIn: "0" }] });
    expect(choices(root)).toEqual(["Female", "Lbs"]);
  });

  it.each([
    ["no row", (r: PendingRequest) => r.answerDocs({ rows: [] }), []],
    ["a null row", (r: PendingRequest) => r.answerDocs({ rows: [null] }), []],
    ["an empty answer", (r: PendingRequest) => r.answerEmpty(), ["profile: getProfile failed"]],
    ["a failed request", (r: PendingRequest) => r.failNetwork(), ["profile: getProfile failed"]],
  ])("%s fills nothing", async (_name, respond, lines) => {
    const { fake, root } = open();
    await respond(fake.request("getProfile"));
    expect(values(root)).toEqual(["", "", "", "", "", "", "", ""]);
    expect(choices(root)).toEqual(OPENING);
    expect(fake.lines).toEqual(lines);
  });
});

describe("validateAndSubmit", () => {
  it.each([
    [
      "all three failing",
      { "First Name*": "", "Last Name*": "", "Email*": "" },
      "Please enter valid first name \nPlease enter valid last name \nPlease enter valid email address ",
      "Email*",
    ],
    [
      "both names made of spaces",
      { "First Name*": "   ", "Last Name*": "\t ", "Email*": "fan@venue.com" },
      "Please enter valid first name \nPlease enter valid last name \n",
      "Last Name*",
    ],
    [
      "the first name and the e-mail",
      { "First Name*": "", "Last Name*": "Brennan", "Email*": "fan@venue.info" },
      "Please enter valid first name \nPlease enter valid email address ",
      "Email*",
    ],
    [
      "only the first name",
      { "First Name*": " ", "Last Name*": "Brennan", "Email*": "fan@venue.com" },
      "Please enter valid first name \n",
      "First Name*",
    ],
    [
      "only the e-mail",
      { "First Name*": "Ada", "Last Name*": "Brennan", "Email*": "fan+1@venue.com" },
      "Please enter valid email address ",
      "Email*",
    ],
    [
      "a name of invisible characters only",
      { "First Name*": "\u200B\u00A0", "Last Name*": "Brennan", "Email*": "fan@venue.com" },
      "Please enter valid first name \n",
      "First Name*",
    ],
    [
      "a last name and a street over their limits, and a city with a control character",
      {
        "First Name*": "Ada",
        "Last Name*": "B".repeat(51),
        Street: "S".repeat(101),
        City: "Cor\u0007vale",
        "Email*": "fan@venue.com",
      },
      "Last name is too long: at most 50 characters \nStreet is too long: at most 100 characters \nCity holds a character it cannot take \n",
      "City",
    ],
    [
      "a postal code turned around by a format character, and a bad e-mail",
      { "First Name*": "Ada", "Last Name*": "Brennan", PostalCode: "\u202E02134", "Email*": "fan@venue" },
      "Postal code holds a character it cannot take \nPlease enter valid email address ",
      "Email*",
    ],
  ])(
    "%s: one alert, focus on the last failing field, again after Ok",
    async (_name, typed, message, focused) => {
      const { fake, root } = await openLoaded();
      type(root, typed);
      save(root);
      expect(fake.openDialogs().map((d) => [d.title, d.message, d.buttons])).toEqual([
        ["Alert", message, ["Ok"]],
      ]);
      expect(document.activeElement).toBe(field(root, focused));
      buttonNamed(root, "Save").focus();
      await fake.openDialogs()[0]?.press();
      expect(document.activeElement).toBe(field(root, focused));
      expect(fake.requests.some((r) => r.method === "updateProfile")).toBe(false);
    },
  );
});

describe("the service's limits in the form", () => {
  it.each([
    ["First Name*", 50],
    ["Last Name*", 50],
    ["Street", 100],
    ["City", 60],
    ["State", 60],
    ["Country", 60],
    ["PostalCode", 20],
    ["Email*", 254],
  ])("%s takes at most %d characters", async (name, limit) => {
    const { root } = await openLoaded();
    expect(field(root, name).maxLength).toBe(limit);
  });

  it("sends names, street and e-mail right at their limits, and joiners inside a name", async () => {
    const { fake, root } = await openLoaded();
    const email = `${"a".repeat(244)}@venue.com`;
    type(root, {
      "First Name*": "\u0645\u06CC\u200C\u0631".padEnd(50, "a"),
      "Last Name*": "B".repeat(50),
      Street: "S".repeat(100),
      "Email*": email,
    });
    save(root);
    expect(fake.openDialogs()).toEqual([]);
    expect(fake.request("updateProfile").fields.get("email")).toBe(email);
  });
});

describe("saving the profile", () => {
  const filled = {
    "First Name*": " Ada ",
    "Last Name*": "Brénnan Quill",
    Street: "1 Ring Road & Co",
    City: "Corvale",
    State: "",
    Country: "Velmora",
    PostalCode: "02134",
    "Email*": "ada.b@corvale.vm",
  };

  it("sends the thirteen fields in order, as typed, in record form", async () => {
    const { fake, root } = open({ userId: "5" });
    await fake.request("getProfile").answerDocs({ rows: [stored] });
    type(root, filled);
    choice(root, "Male").click();
    choice(root, "Kgs").click();
    choice(root, "Promotional Emails").click();
    fake.store.set("userId", "77"); // read when sending
    save(root);
    const request = fake.request("updateProfile");
    expect(request.verb).toBe("POST");
    expect(request.body).toBe(
      "userId=77&fName=+Ada+&lName=Br%C3%A9nnan+Quill&hometown=&gender=M&email=ada.b%40corvale.vm&optIn=1" +
        "&street=1+Ring+Road+%26+Co&city=Corvale&state=&country=Velmora&Postal_code=02134&mUnits=K",
    );
    expect(fake.openDialogs()).toEqual([]);
  });

  it("the opening state sends Male, Lbs and optIn 0; a ticked box sends 1", async () => {
    const { fake, root } = await openLoaded();
    type(root, { "First Name*": "Ada", "Last Name*": "Brennan", "Email*": "a@b.co" });
    save(root);
    expect(fake.request("updateProfile").body).toBe(
      "userId=5&fName=Ada&lName=Brennan&hometown=&gender=M&email=a%40b.co&optIn=0&street=&city=&state=&country=&Postal_code=&mUnits=L",
    );
    await fake.request("updateProfile").answerDocs({ rows: [{ userId: -1 }] });
    choice(root, "Promotional Emails").click();
    choice(root, "Female").click();
    save(root);
    expect(fake.request("updateProfile").fields.get("optIn")).toBe("1");
    expect(fake.request("updateProfile").fields.get("gender")).toBe("F");
  });

  it("a double tap on Save sends one update; once it is answered, Save sends again", async () => {
    const { fake, root } = await openLoaded();
    type(root, filled);
    save(root);
    save(root);
    expect(fake.requests.filter((r) => r.method === "updateProfile")).toHaveLength(1);
    await fake.request("updateProfile").failNetwork();
    save(root);
    expect(fake.requests.filter((r) => r.method === "updateProfile")).toHaveLength(2);
  });

  it("a success thanks the fan, stores last name and unit and opens the screen afresh", async () => {
    const { fake, root, navigations } = await openLoaded();
    type(root, filled);
    choice(root, "Kgs").click();
    save(root);
    expect(root.querySelectorAll(".profile-save-row [role='progressbar']")).toHaveLength(1);
    await fake.request("updateProfile").answerDocs({ rows: [{ userId: 5 }] });
    expect(fake.openDialogs().map((d) => [d.title, d.message, d.buttons])).toEqual([
      ["Congratulations", "Thank you! Your profile updated successfully.", ["Ok"]],
    ]);
    // Without waiting for the dialog.
    expect(fake.data.get("Lname")).toBe("Brénnan Quill");
    expect(fake.data.get("msrt")).toBe("K");
    expect(navigations).toEqual(["profile"]);
  });

  it.each([
    ["userId -1", (r: PendingRequest) => r.answerDocs({ rows: [{ userId: -1 }] }), []],
    ['userId "-1"', (r: PendingRequest) => r.answerDocs({ rows: [{ userId: "-1" }] }), []],
    ["no row", (r: PendingRequest) => r.answerDocs({ rows: [] }), []],
    ["a row without userId", (r: PendingRequest) => r.answerDocs({ rows: [{}] }), []],
    ["no document", (r: PendingRequest) => r.answerEmpty(), []],
    ["a network error", (r: PendingRequest) => r.failNetwork(), ["profile: updateProfile failed"]],
    ["a server error", (r: PendingRequest) => r.answerStatus(500), ["profile: updateProfile failed"]],
  ])(
    "%s: the fan is told it was not saved, keeps what was typed, nothing is stored",
    async (_name, respond, lines) => {
      const { fake, root, navigations } = open({ userId: "5", Lname: "Old", msrt: "L" });
      await fake.request("getProfile").answerDocs({ rows: [stored] });
      type(root, filled);
      choice(root, "Kgs").click();
      save(root);
      await respond(fake.request("updateProfile"));
      expect(fake.openDialogs().map((d) => [d.title, d.message])).toEqual([
        ["Profile Not Saved", "Your profile was not saved. Please try again."],
      ]);
      expect(values(root)).toEqual(Object.values(filled));
      expect(choice(root, "Kgs").checked).toBe(true);
      expect([fake.data.get("Lname"), fake.data.get("msrt")]).toEqual(["Old", "L"]);
      expect(navigations).toEqual([]);
      expect(fake.lines).toEqual(lines);
      expect(root.querySelectorAll("[role='progressbar']")).toHaveLength(0);
    },
  );

  it("saves nothing before the profile has loaded, nor after a failed load, so no stored field is blanked", async () => {
    const { fake, root } = open({ userId: "5" });
    const editable = () => Array.from(root.querySelectorAll("input"), (input) => !input.disabled);
    // Typing is held back too: the stored profile would overwrite it when it arrives.
    expect(new Set(editable())).toEqual(new Set([false]));
    type(root, filled);
    save(root);
    expect(fake.openDialogs().map((d) => d.title)).toEqual(["Profile"]);
    await fake.openDialogs()[0]?.press();
    await fake.request("getProfile").failNetwork();
    save(root);
    expect(fake.requests.some((r) => r.method === "updateProfile")).toBe(false);
    await fake.openDialogs()[0]?.press();

    expect(new Set(editable())).toEqual(new Set([false]));
    buttonNamed(root, "Try again").click();
    await fake.request("getProfile").answerDocs({ rows: [stored] });
    expect(editable()).toHaveLength(13);
    expect(new Set(editable())).toEqual(new Set([true]));
    type(root, filled);
    save(root);
    expect(fake.request("updateProfile").fields.get("street")).toBe("1 Ring Road & Co");
  });
});

describe("scrolling the form to its end", () => {
  /** jsdom has no layout: give the form a size and a scroll position. */
  function sized(form: HTMLElement, scrollTop: number) {
    Object.defineProperty(form, "scrollHeight", { value: 900, configurable: true });
    Object.defineProperty(form, "clientHeight", { value: 400, configurable: true });
    Object.defineProperty(form, "scrollTop", { value: scrollTop, configurable: true });
  }

  it("a drag to the end takes the focus from the text fields; the scroll of a focused field does not", async () => {
    const { root } = await openLoaded();
    const form = root.querySelector("form") as HTMLFormElement;
    const email = field(root, "Email*");

    email.focus();
    sized(form, 500);
    form.dispatchEvent(new Event("scroll"));
    expect(document.activeElement).toBe(email);

    form.dispatchEvent(new Event("touchmove"));
    sized(form, 300);
    form.dispatchEvent(new Event("scroll"));
    expect(document.activeElement).toBe(email);

    sized(form, 500);
    form.dispatchEvent(new Event("scroll"));
    expect(document.activeElement).not.toBe(email);
  });
});
