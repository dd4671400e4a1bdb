// The fighter's form: its fields, the weight with the kilograms the app shows beside it, and their
// layout (the record's four counts in a row of their own).
import type { FighterRecord } from "../../contract/console";
import { poundsToKg } from "../../contract/fighters";
import { h } from "../../ui/h";
import { dateField, type Field, field, input, select, sportChoices } from "../form";
import { pictureField } from "../picture";

export type FighterFields = ReturnType<typeof fighterFields>;

export function fighterFields(fighter: FighterRecord | null) {
  const number = (value: number | undefined, max: number) =>
    input({ type: "number", min: 0, max, value: value ?? 0, inputmode: "numeric" });
  return {
    type: field(
      "Sport",
      select([["", "Choose\u2026"], ...sportChoices()], fighter ? String(fighter.type) : ""),
    ),
    fullName: field(
      "Full name",
      input({ value: fighter?.fullName ?? "", maxlength: 101, autocomplete: "off" }),
      "First and last name; the app shows the last.",
    ),
    wins: field("Wins", number(fighter?.wins, 999)),
    losses: field("Losses", number(fighter?.losses, 999)),
    draws: field("Draws", number(fighter?.draws, 999)),
    stoppageWins: field(
      "By stoppage",
      number(fighter?.stoppageWins, 999),
      "Of the wins: KO, TKO, submission.",
    ),
    birthDate: dateField("Date of birth", fighter?.birthDate ?? "", "The app shows the age."),
    height: field("Height", input({ value: fighter?.height ?? "", maxlength: 20, placeholder: "5' 10\"" })),
    weight: weightField(fighter),
    reach: field("Reach", input({ value: fighter?.reach ?? "", maxlength: 20, placeholder: '72"' })),
    hometown: field("Home town", input({ value: fighter?.hometown ?? "", maxlength: 100 })),
    picture: pictureField(
      "Picture file",
      "A JPEG, PNG or WebP of at most 8 MB, stored with the fighter. Without one the app draws a portrait.",
    ),
  } satisfies Record<string, Field>;
}

/** The app can show kilograms: the same weight as it would, beside the pounds. */
function weightField(fighter: FighterRecord | null): Field<HTMLInputElement> {
  const weight = input({ type: "number", min: 50, max: 500, value: fighter?.weight ?? "" });
  const weighed = field("Weight (pounds)", weight);
  const kilograms = h("span", { class: "day-in-words", "aria-live": "polite" });
  const sayKilograms = () => {
    kilograms.textContent = weight.value ? `= ${poundsToKg(weight.value)} kg in the app` : "";
  };
  weight.addEventListener("input", sayKilograms);
  sayKilograms();
  const row = h("div", { class: "date-row" });
  weight.replaceWith(row);
  row.append(weight, kilograms);
  return weighed;
}

/** The fields in the form's order, the record's counts in a row of their own. */
export function fighterLayout(fields: FighterFields): HTMLElement[] {
  const { wins, losses, draws, stoppageWins, ...rest } = fields;
  return [
    rest.type.el,
    rest.fullName.el,
    h(
      "fieldset",
      { class: "record-row" },
      h("legend", {}, "Record"),
      ...[wins, losses, draws, stoppageWins].map((f) => f.el),
      h("p", { class: "field-hint" }, "Results recorded at the judges' desk count in it by themselves."),
    ),
    ...[rest.birthDate, rest.height, rest.weight, rest.reach, rest.hometown].map((f) => f.el),
  ];
}

/** What a save sends of the form. */
export const fighterValues = (fields: FighterFields) => ({
  type: Number(fields.type.control.value) || null,
  fullName: fields.fullName.control.value,
  wins: fields.wins.control.value,
  losses: fields.losses.control.value,
  draws: fields.draws.control.value,
  stoppageWins: fields.stoppageWins.control.value,
  birthDate: fields.birthDate.control.value,
  height: fields.height.control.value,
  weight: fields.weight.control.value,
  reach: fields.reach.control.value,
  hometown: fields.hometown.control.value,
});
