// The Profile screen: the fan's name, address, e-mail, gender, weight unit and promotional consent.

import { adSlotOf } from "../contract/ad-slots";
import type { RowOf } from "../contract/endpoints";
import {
  fitsProfileField,
  isName,
  isValidEmail,
  PLACEHOLDER_PROFILE,
  PROFILE_LIMITS,
  type ProfileTextField,
} from "../contract/fields";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { load } from "../screen/load";
import type { Screen, ScreenContext } from "../screen/screen";
import { readAnswer } from "../service/answer";
import { recordBody, textBody } from "../service/body";
import { Stop } from "../service/need";
import { failedLine } from "../service/transport";
import { same } from "../service/values";
import { removeBusy, showBusy } from "../ui/busy";
import { h, uniqueId } from "../ui/h";
import type { LabelKey } from "../ui/labels";
import { type LoadArea, loadArea } from "../ui/load-area";
import "./profile.css";

const NOTICE =
  "All personal information is held in strict confidence. We do not sell or share your information with anyone. We only collect information like your first name, last name, mailing address for prize distribution.";

/**
 * The eight text fields, in the order of the form and of filling: the getProfile field of each, the
 * updateProfile field it goes out as (whose limit it takes) and its name in a message.
 */
const TEXT_FIELDS = [
  {
    source: "FName",
    sent: "fName",
    name: "First name",
    label: "firstName",
    autocomplete: "given-name",
    required: true,
  },
  {
    source: "LName",
    sent: "lName",
    name: "Last name",
    label: "lastName",
    autocomplete: "family-name",
    required: true,
  },
  { source: "Street", sent: "street", name: "Street", label: "street", autocomplete: "street-address" },
  { source: "City", sent: "city", name: "City", label: "city", autocomplete: "address-level2" },
  { source: "States", sent: "state", name: "State", label: "state", autocomplete: "address-level1" },
  { source: "Country", sent: "country", name: "Country", label: "country", autocomplete: "country-name" },
  // Text with a digit keyboard: a number field would turn "02134" into 2134 and refuse "SW1A 1AA".
  {
    source: "Postal_Code",
    sent: "Postal_code",
    name: "Postal code",
    label: "postalCode",
    autocomplete: "postal-code",
    inputmode: "numeric",
  },
  {
    source: "Email",
    sent: "email",
    name: "Email",
    label: "email",
    autocomplete: "email",
    type: "email",
    required: true,
  },
] as const satisfies ReadonlyArray<{
  source: string;
  sent: ProfileTextField;
  name: string;
  label: LabelKey;
  autocomplete: string;
  type?: string;
  inputmode?: string;
  required?: boolean;
}>;

type FieldSource = (typeof TEXT_FIELDS)[number]["source"];

/** One opening of the screen. */
interface ProfileView {
  ctx: ScreenContext;
  /** Read once when the screen opens, for getProfile. */
  userId: string | null;
  /** The busy indicator while the profile loads. */
  area: LoadArea;
  inputs: Record<FieldSource, HTMLInputElement>;
  gender: { male: HTMLInputElement; female: HTMLInputElement };
  unit: { pounds: HTMLInputElement; kilograms: HTMLInputElement };
  optIn: HTMLInputElement;
  /** Set once getProfile has answered: saving before that would overwrite the stored profile with blanks. */
  loaded: boolean;
  /** Where the busy indicator shows while a save runs. */
  saveRow: HTMLElement;
  /** A save is on its way: a second tap on Save sends nothing more. */
  saving: boolean;
}

/** A service value loses one leading white-space character, never more. */
const lessOneLeadingSpace = (text: string): string => (/^\s/.test(text) ? text.slice(1) : text);

/** Fills the form from the profile row; a field that is not a text ends the filling there. */
function fillProfile(view: ProfileView, row: RowOf<"getProfile">): void {
  for (const { source } of TEXT_FIELDS) {
    const value = row[source];
    if (typeof value !== "string") return;
    view.inputs[source].value = lessOneLeadingSpace(value === PLACEHOLDER_PROFILE[source] ? "" : value);
  }
  if (typeof row.Gender !== "string") return;
  (lessOneLeadingSpace(row.Gender) === "F" ? view.gender.female : view.gender.male).checked = true;
  if (typeof row.mUnits !== "string") return;
  (lessOneLeadingSpace(row.mUnits) === "K" ? view.unit.kilograms : view.unit.pounds).checked = true;
  view.optIn.checked = same(row.optIn, 1);
}

/** The fields take input only once the stored profile is in: its answer would overwrite what was typed. */
function setEditable(view: ProfileView, editable: boolean): void {
  const all = [
    ...Object.values(view.inputs),
    view.gender.male,
    view.gender.female,
    view.unit.pounds,
    view.unit.kilograms,
    view.optIn,
  ];
  for (const input of all) input.disabled = !editable;
}

function loadProfile(view: ProfileView): void {
  const { area } = view;
  setEditable(view, false);
  load(view.ctx, area, {
    from: "profile",
    setting: "getProfile_URL",
    body: textBody([["userId", view.userId]]),
    again: () => loadProfile(view),
    show(answer) {
      area.showContent();
      view.loaded = true;
      setEditable(view, true);
      const row = answer.rows(0)?.[0];
      if (typeof row === "object" && row !== null) fillProfile(view, row);
    },
  });
}

/** Checks the form; with every check passed the profile is sent, else one alert says what is wrong. */
function checkAndSave(view: ProfileView): void {
  const { inputs } = view;
  if (view.saving) return;
  if (!view.loaded) {
    void view.ctx.platform.alert(
      "Your profile has not loaded yet, so it cannot be saved. Please try again once it has.",
      "Profile",
      "Ok",
    );
    return;
  }
  type Check = readonly [failed: boolean, message: string, field: HTMLInputElement];
  // The service's own limits, told before sending: a save it must refuse could never succeed.
  const fits = (source: FieldSource): Check[] => {
    const field = TEXT_FIELDS.find((f) => f.source === source) as (typeof TEXT_FIELDS)[number];
    const value = inputs[source].value;
    if (fitsProfileField(field.sent, value)) return [];
    const limit = PROFILE_LIMITS[field.sent];
    const message =
      value.length > limit
        ? `${field.name} is too long: at most ${limit} characters \n`
        : `${field.name} holds a character it cannot take \n`;
    return [[true, message, inputs[source]]];
  };
  // A name with nothing that shows is told as such, whatever else it holds.
  const name = (source: "FName" | "LName", message: string): Check[] =>
    isName(inputs[source].value) ? fits(source) : [[true, message, inputs[source]]];
  const checks: Check[] = [
    ...name("FName", "Please enter valid first name \n"),
    ...name("LName", "Please enter valid last name \n"),
    ...fits("Street"),
    ...fits("City"),
    ...fits("States"),
    ...fits("Country"),
    ...fits("Postal_Code"),
    [!isValidEmail(inputs.Email.value), "Please enter valid email address ", inputs.Email],
  ];
  const failing = checks.filter(([failed]) => failed);
  if (failing.length === 0) {
    saveProfile(view);
    return;
  }
  // Each failing check takes the focus in turn, so the last one keeps it.
  const moveFocus = () => {
    for (const [, , field] of failing) field.focus();
  };
  moveFocus();
  void view.ctx.platform.alert(failing.map(([, message]) => message).join(""), "Alert", "Ok").then(() => {
    if (view.ctx.alive()) moveFocus();
  });
}

/** The userId of the answer's first row; null when the answer has no such row or field. */
function answeredUserId(doc: Document | null): unknown {
  try {
    return readAnswer("updateProfile_URL", doc).row(0, 0).userId ?? null;
  } catch (error) {
    if (error instanceof Stop) return null;
    throw error;
  }
}

function saveProfile(view: ProfileView): void {
  const { ctx, inputs } = view;
  const lastName = inputs.LName.value;
  const unit = view.unit.kilograms.checked ? "K" : "L";
  showBusy(ctx.root, view.saveRow);
  view.saving = true;
  void ctx.send({
    setting: "updateProfile_URL",
    body: recordBody([
      ["userId", ctx.store.get(keys.userId)],
      ["fName", inputs.FName.value],
      ["lName", lastName],
      ["hometown", ""],
      ["gender", view.gender.female.checked ? "F" : "M"],
      ["email", inputs.Email.value],
      ["optIn", view.optIn.checked ? 1 : 0],
      ["street", inputs.Street.value],
      ["city", inputs.City.value],
      ["state", inputs.States.value],
      ["country", inputs.Country.value],
      ["Postal_code", inputs.Postal_Code.value],
      ["mUnits", unit],
    ]),
    ok(doc) {
      view.saving = false;
      removeBusy(ctx.root);
      const userId = answeredUserId(doc);
      if (userId === null || same(userId, -1)) {
        notSaved(view);
        return;
      }
      void ctx.platform.alert("Thank you! Your profile updated successfully.", "Congratulations", "Ok");
      // What was sent is what the service now holds.
      ctx.store.set(keys.lastName, lastName);
      ctx.store.set(keys.weightUnit, unit);
      ctx.go("profile");
    },
    fail() {
      ctx.platform.log(failedLine("profile", "updateProfile_URL"));
      view.saving = false;
      removeBusy(ctx.root);
      notSaved(view);
    },
  });
}

/** A save that did not take is told; the form keeps what the fan typed, so a second try is one tap. */
function notSaved(view: ProfileView): void {
  void view.ctx.platform.alert("Your profile was not saved. Please try again.", "Profile Not Saved", "Ok");
}

function textField(field: (typeof TEXT_FIELDS)[number]): { row: HTMLElement; input: HTMLInputElement } {
  const id = uniqueId("profile-field");
  const input = h("input", {
    id,
    class: "profile-input",
    type: "type" in field ? field.type : "text",
    inputmode: "inputmode" in field ? field.inputmode : null,
    autocomplete: field.autocomplete,
    maxlength: String(PROFILE_LIMITS[field.sent]),
    "aria-required": "required" in field ? "true" : null,
    "data-label-placeholder": field.label,
  });
  // The label names the field for screen readers and shows above the value once the placeholder is gone.
  const label = h("label", { class: "profile-label", for: id, "data-label": field.label });
  return { row: h("div", { class: "profile-field" }, input, label), input };
}

const choice = (name: string, value: string, checked: boolean): HTMLInputElement =>
  h("input", { type: "radio", name, value, checked });

/** Two choices, exactly one chosen; the legend names the group for screen readers. */
function switchOf(
  legend: string,
  choices: ReadonlyArray<readonly [HTMLInputElement, LabelKey]>,
): HTMLElement {
  return h(
    "fieldset",
    { class: "profile-switch" },
    h("legend", { class: "visually-hidden" }, legend),
    ...choices.map(([input, label]) =>
      h("label", { class: "profile-choice" }, input, h("span", { "data-label": label })),
    ),
  );
}

/**
 * Scrolling the form to its end puts the keyboard away. Only a scroll the fan drags or wheels counts:
 * the scroll that brings a just-focused field into view must not take its focus.
 */
function blurAtEnd(form: HTMLElement, fields: readonly HTMLInputElement[]): void {
  let dragged = false;
  const drag = () => {
    dragged = true;
  };
  form.addEventListener("touchmove", drag, { passive: true });
  form.addEventListener("wheel", drag, { passive: true });
  form.addEventListener("focusin", () => {
    dragged = false;
  });
  form.addEventListener("scroll", () => {
    if (!dragged || form.scrollTop + form.clientHeight < form.scrollHeight - 2) return;
    for (const field of fields) field.blur();
  });
}

export const profileScreen: Screen = {
  route: "profile",
  adSlot: adSlotOf("profile"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "profile" });
    const fields = TEXT_FIELDS.map(textField);
    const inputs = Object.fromEntries(TEXT_FIELDS.map((f, i) => [f.source, fields[i]?.input])) as Record<
      FieldSource,
      HTMLInputElement
    >;
    const save = h("button", {
      type: "submit",
      class: "profile-save",
      "data-label": "save" satisfies LabelKey,
    });
    const view: ProfileView = {
      ctx,
      userId: ctx.store.get(keys.userId),
      area: loadArea(ctx.root, h("div", { class: "profile-loading" })),
      loaded: false,
      inputs,
      gender: { male: choice("profile-gender", "M", true), female: choice("profile-gender", "F", false) },
      unit: { pounds: choice("profile-unit", "L", true), kilograms: choice("profile-unit", "K", false) },
      // Consent is never a default: the box is ticked by the fan, or by the profile the fan saved.
      optIn: h("input", { type: "checkbox" }),
      saveRow: h("div", { class: "profile-save-row" }, save),
      saving: false,
    };
    const form = h(
      "form",
      {
        class: "profile-form",
        novalidate: true,
        "aria-label": "Profile",
        onsubmit: (event) => {
          event.preventDefault();
          checkAndSave(view);
        },
      },
      view.area.content,
      ...fields.map((f) => f.row),
      switchOf("Gender", [
        [view.gender.male, "male"],
        [view.gender.female, "female"],
      ]),
      switchOf("Weight unit", [
        [view.unit.pounds, "pounds"],
        [view.unit.kilograms, "kilograms"],
      ]),
      h(
        "label",
        { class: "profile-check" },
        view.optIn,
        h("span", { "data-label": "promotionalEmails" satisfies LabelKey }),
      ),
      view.saveRow,
    );
    blurAtEnd(
      form,
      fields.map((f) => f.input),
    );
    frame.content.classList.add("profile");
    frame.content.append(h("p", { class: "profile-notice" }, h("span", {}, NOTICE)), form);
    frame.ready();
    loadProfile(view);
  },
};
