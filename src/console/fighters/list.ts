// Fighters: a searchable list; each fighter's page is in page.ts.
import { type FighterRecord, SPORT_NAMES } from "../../contract/console";
import { poundsToKg } from "../../contract/fighters";
import { h } from "../../ui/h";
import { call } from "../api";
import { field, input } from "../form";
import { heading, type Shell } from "../shell";

const recordOf = (f: FighterRecord) =>
  `${f.wins}-${f.losses}-${f.draws}${f.stoppageWins ? `, ${f.stoppageWins} by stoppage` : ""}`;

/** What the app shows for the weight, in both units: the app's own kilograms (its rounding). */
const weightText = (pounds: number | string) => `${pounds} lb \u00b7 ${poundsToKg(pounds)} kg`;

export async function fightersScreen(shell: Shell): Promise<void> {
  const search = field("Search fighters", input({ type: "search", placeholder: "Part of a name" }));
  const list = h("div", { "aria-live": "polite" });
  let asked = 0;
  // Only the answer to the latest search is drawn, whatever order the answers come in.
  const load = async () => {
    const attempt = ++asked;
    const answer = await call<{ fighters: FighterRecord[] }>(
      "GET",
      `/fighters?q=${encodeURIComponent(search.control.value)}`,
    );
    if (attempt !== asked) return;
    list.replaceChildren(
      answer.ok ? fighterList(answer.data.fighters) : h("p", { class: "form-status bad" }, answer.error),
    );
  };
  search.control.addEventListener("input", () => void load());
  shell.main.replaceChildren(
    heading("Fighters"),
    h(
      "p",
      {},
      h("a", { href: "#/fighters/new", class: "button-link" }, "New fighter"),
      " ",
      h("a", { href: "#/fighters/audit" }, "Audit log of fighters, news, ads and ring girls"),
    ),
    search.el,
    list,
  );
  await load();
}

function fighterList(fighters: FighterRecord[]): HTMLElement {
  if (fighters.length === 0) return h("p", {}, "No fighter has that name.");
  return h(
    "ul",
    { class: "cards fighters" },
    ...fighters.map((f) =>
      h(
        "li",
        {},
        f.picture
          ? h("img", { src: f.picture, alt: "", width: 48, height: 60 })
          : h("span", { class: "no-picture", "aria-hidden": "true" }),
        h("a", { href: `#/fighters/${f.fighterId}` }, f.fullName),
        h(
          "span",
          { class: "meta" },
          `${SPORT_NAMES[f.type]} \u00b7 ${recordOf(f)} \u00b7 ${weightText(f.weight)}${f.hometown ? ` \u00b7 ${f.hometown}` : ""}`,
        ),
      ),
    ),
  );
}
