// Fighters: a searchable list, and one fighter's form with the picture upload.
import { h } from "../ui/h";
import { call } from "./api";
import { type Field, field, input, select, showProblems, statusLine } from "./form";
import { type FighterRecord, SPORTS } from "./records";
import { heading, type Shell } from "./shell";

export async function fightersScreen(shell: Shell): Promise<void> {
  const search = field("Search fighters", input({ type: "search", placeholder: "Part of a name" }));
  const list = h("div", { "aria-live": "polite" });
  let asked = 0;
  const load = async () => {
    const attempt = ++asked;
    const answer = await call<{ fighters: FighterRecord[] }>(
      "GET",
      `/fighters?q=${encodeURIComponent(search.control.value)}`,
    );
    if (attempt !== asked) return;
    if (!answer.ok) {
      list.replaceChildren(h("p", { class: "form-status bad" }, answer.error));
      return;
    }
    const { fighters } = answer.data;
    list.replaceChildren(
      fighters.length === 0
        ? h("p", {}, "No fighter has that name.")
        : h(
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
                  `${f.type === 1 ? "MMA" : "Boxing"} \u00b7 ${f.wins}-${f.losses}-${f.draws} \u00b7 ${f.weight} lb${f.hometown ? ` \u00b7 ${f.hometown}` : ""}`,
                ),
              ),
            ),
          ),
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

export async function fighterScreen(shell: Shell, fighterId: number | null): Promise<void> {
  let fighter: FighterRecord | null = null;
  if (fighterId !== null) {
    const answer = await call<{ fighter: FighterRecord }>("GET", `/fighters/${fighterId}`);
    if (!answer.ok) {
      shell.main.replaceChildren(h("p", { class: "form-status bad" }, answer.error));
      return;
    }
    fighter = answer.data.fighter;
  }
  const number = (value: number | undefined, max: number) =>
    input({ type: "number", min: 0, max, value: value ?? 0, inputmode: "numeric" });
  const fields = {
    type: field("Sport", select([["", "Choose\u2026"], ...SPORTS], fighter ? String(fighter.type) : "")),
    fullName: field(
      "Full name",
      input({ value: fighter?.fullName ?? "", maxlength: 101, autocomplete: "off" }),
      "First and last name; the app shows the last.",
    ),
    wins: field("Wins", number(fighter?.wins, 999)),
    losses: field("Losses", number(fighter?.losses, 999)),
    draws: field("Draws", number(fighter?.draws, 999)),
    birthDate: field(
      "Date of birth",
      input({ type: "date", value: fighter?.birthDate ?? "" }),
      "The app shows the age.",
    ),
    height: field("Height", input({ value: fighter?.height ?? "", maxlength: 20, placeholder: "5' 10\"" })),
    weight: field(
      "Weight (pounds)",
      input({ type: "number", min: 50, max: 500, value: fighter?.weight ?? "" }),
    ),
    reach: field("Reach", input({ value: fighter?.reach ?? "", maxlength: 20, placeholder: '72"' })),
    hometown: field("Home town", input({ value: fighter?.hometown ?? "", maxlength: 100 })),
  } satisfies Record<string, Field>;
  // A new fighter whose name looks like one already there is made only once confirmed.
  let sameNameConfirmed = false;
  const createAnyway = h(
    "button",
    {
      type: "button",
      hidden: true,
      onclick: () => {
        sameNameConfirmed = true;
        form.requestSubmit();
      },
    },
    "Create anyway",
  ) as HTMLButtonElement;
  fields.fullName.control.addEventListener("input", () => {
    sameNameConfirmed = false;
    createAnyway.hidden = true;
  });
  const status = statusLine();
  const form = h(
    "form",
    { class: "record-form", novalidate: true },
    ...Object.values(fields).map((f) => f.el),
    h(
      "div",
      { class: "actions" },
      h("button", { type: "submit" }, fighter ? "Save fighter" : "Create fighter"),
      createAnyway,
    ),
    status,
  );
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const body = {
      type: Number(fields.type.control.value) || null,
      fullName: fields.fullName.control.value,
      wins: fields.wins.control.value,
      losses: fields.losses.control.value,
      draws: fields.draws.control.value,
      birthDate: fields.birthDate.control.value,
      height: fields.height.control.value,
      weight: fields.weight.control.value,
      reach: fields.reach.control.value,
      hometown: fields.hometown.control.value,
      ...(fighter ? { version: fighter.version } : { sameNameConfirmed }),
    };
    status.textContent = "Saving\u2026";
    status.className = "form-status";
    const answer = fighter
      ? await call<{ fighter: FighterRecord }>("PUT", `/fighters/${fighter.fighterId}`, body)
      : await call<{ fighter: FighterRecord }>("POST", "/fighters", body);
    if (!answer.ok) {
      createAnyway.hidden = !(answer.status === 409 && !fighter && answer.errors.fullName);
      return showProblems(fields, status, answer);
    }
    if (!fighter) {
      shell.go(`#/fighters/${answer.data.fighter.fighterId}`);
      return;
    }
    fighter = answer.data.fighter;
    showProblems(fields, status, null);
    status.textContent = "Saved.";
  });
  shell.main.replaceChildren(heading(fighter ? fighter.fullName : "New fighter"), form);
  if (fighter) shell.main.append(pictureSection(fighter, (f) => (fighter = f)));
}

function pictureSection(fighter: FighterRecord, changed: (f: FighterRecord) => void): HTMLElement {
  const shown = h("div", { class: "picture" });
  const draw = (f: FighterRecord) =>
    shown.replaceChildren(
      f.picture
        ? h("img", { src: f.picture, alt: `Picture of ${f.fullName}`, width: 120, height: 150 })
        : h("p", {}, "No picture uploaded: the app draws the illustrated portrait."),
    );
  draw(fighter);
  const file = field(
    "Picture file",
    h("input", { type: "file", accept: "image/jpeg,image/png,image/webp" }) as HTMLInputElement,
    "A JPEG, PNG or WebP of at most 8 MB.",
  );
  const status = statusLine();
  const upload = h("button", { type: "submit" }, "Upload picture") as HTMLButtonElement;
  const form = h(
    "form",
    { class: "record-form", novalidate: true },
    file.el,
    h("div", { class: "actions" }, upload),
    status,
  );
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const chosen = (file.control as HTMLInputElement).files?.[0];
    const body = new FormData();
    if (chosen) body.append("picture", chosen);
    upload.disabled = true;
    status.textContent = "Uploading\u2026";
    status.className = "form-status";
    const answer = await call<{ fighter: FighterRecord }>(
      "POST",
      `/fighters/${fighter.fighterId}/picture`,
      body,
    );
    upload.disabled = false;
    if (!answer.ok) return showProblems({ picture: file }, status, answer);
    changed(answer.data.fighter);
    draw(answer.data.fighter);
    showProblems({ picture: file }, status, null);
    status.textContent = "Picture uploaded.";
  });
  return h(
    "section",
    { "aria-labelledby": "picture-title" },
    h("h2", { id: "picture-title" }, "Picture"),
    shown,
    form,
  );
}
