// The warning while a fighter's name looks like one already there, with the way to that fighter.
import { type FighterRecord, fighterLine } from "../../contract/console";
import { h } from "../../ui/h";
import { call } from "../api";
import type { FighterFields } from "./fields";

export interface LookAlikes {
  /** Asks the service again for the name and sport the form holds now. */
  look(): Promise<void>;
}

/** `except`: the fighter being edited, who is no look-alike of himself. */
export function lookAlikeWarning(fields: FighterFields, except: () => number | null): LookAlikes {
  const twins = h("div", { class: "twins", "aria-live": "polite" });
  fields.fullName.el.append(twins);
  let asked = 0;
  const look = async () => {
    const type = fields.type.control.value;
    const name = fields.fullName.control.value.trim();
    const attempt = ++asked;
    if (!type || !name.includes(" ")) return void twins.replaceChildren();
    const fighterId = except();
    const found = await call<{ fighters: FighterRecord[] }>(
      "GET",
      `/fighters/look-alikes?type=${type}&name=${encodeURIComponent(name)}${fighterId !== null ? `&except=${fighterId}` : ""}`,
    );
    if (attempt !== asked || !found.ok) return;
    twins.replaceChildren(
      ...found.data.fighters.map((t) =>
        h(
          "p",
          { class: "twin" },
          `${fighterLine(t)} is there already. `,
          h("a", { href: `#/fighters/${t.fighterId}` }, `Open ${t.fullName}`),
        ),
      ),
    );
  };
  fields.fullName.control.addEventListener("change", () => void look());
  fields.type.control.addEventListener("change", () => void look());
  return { look };
}
