// Keeping the fighters clean: merging his twin (the same person entered twice) into him, and deleting
// him while he has no bouts.
import type { FighterBout, FighterRecord } from "../../contract/console";
import { h } from "../../ui/h";
import { call } from "../api";
import { picker } from "../combobox";
import { fighterChoice } from "../fight-card";
import { showProblems, statusLine } from "../form";
import type { Shell } from "../shell";
import { tellOnArrival } from "./arrival";

/** `current` gives him as last stored: a save on his page moves his version on. */
export async function keepingClean(
  shell: Shell,
  current: () => FighterRecord,
  bouts: FighterBout[],
): Promise<HTMLElement[]> {
  const { type, fighterId } = current();
  const sport = await call<{ fighters: FighterRecord[] }>("GET", `/fighters?type=${type}`);
  const others = sport.ok ? sport.data.fighters.filter((f) => f.fighterId !== fighterId) : [];
  return [mergeForm(shell, current, others), deleteSection(shell, current, bouts)];
}

function mergeForm(shell: Shell, current: () => FighterRecord, others: FighterRecord[]): HTMLFormElement {
  const twin = picker("Fighter to merge into this one", others.map(fighterChoice), {
    hint: "The same person entered twice: his bouts, their results, the fans' scores and stars move here; this fighter keeps his own details; the other is deleted.",
    none: "No other fighter of this sport has that name.",
  });
  const status = statusLine();
  const merge = h(
    "form",
    { class: "record-form", novalidate: true, "aria-labelledby": "merge-title" },
    h("h2", { id: "merge-title" }, "Merge a twin into this fighter"),
    twin.field.el,
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Merge into this fighter")),
    status,
  ) as HTMLFormElement;
  merge.addEventListener("submit", async (e) => {
    e.preventDefault();
    const other = others.find((f) => String(f.fighterId) === twin.value());
    if (!other)
      return showProblems({ otherId: twin.field }, status, {
        status: 400,
        error: "Please check the marked fields.",
        errors: { otherId: "Choose the fighter to merge from the list." },
      });
    const fighter = current();
    if (!window.confirm(mergeQuestion(other, fighter))) return;
    status.textContent = "Merging\u2026";
    const done = await call("POST", `/fighters/${fighter.fighterId}/merge`, {
      otherId: other.fighterId,
      version: fighter.version,
      otherVersion: other.version,
    });
    if (!done.ok) return showProblems({ otherId: twin.field }, status, done);
    tellOnArrival(`${other.fullName} merged into this fighter.`);
    shell.go(`#/fighters/${fighter.fighterId}`);
  });
  return merge;
}

const mergeQuestion = (other: FighterRecord, into: FighterRecord) =>
  `Merge ${other.fullName} (${other.wins}-${other.losses}-${other.draws}) into ${into.fullName} (${into.wins}-${into.losses}-${into.draws})? ${other.fullName}'s bouts, results and fans move here and he is deleted. This cannot be undone.`;

function deleteSection(shell: Shell, current: () => FighterRecord, bouts: FighterBout[]): HTMLElement {
  const status = statusLine();
  const remove = h(
    "button",
    {
      type: "button",
      class: "danger",
      ...(bouts.length > 0 ? { disabled: true, "aria-describedby": "delete-why" } : {}),
    },
    "Delete fighter",
  ) as HTMLButtonElement;
  remove.addEventListener("click", async () => {
    const fighter = current();
    if (!window.confirm(`Delete ${fighter.fullName}? This cannot be undone.`)) return;
    const done = await call("DELETE", `/fighters/${fighter.fighterId}?version=${fighter.version}`);
    if (!done.ok) return showProblems({}, status, done);
    shell.go("#/fighters");
  });
  return h(
    "section",
    { class: "danger-zone", "aria-label": "Delete" },
    remove,
    bouts.length > 0
      ? h(
          "p",
          { class: "meta", id: "delete-why" },
          `On ${bouts.length === 1 ? "a card" : `${bouts.length} cards`}: a fighter with bouts cannot be deleted. Entered twice? Merge him into his twin.`,
        )
      : null,
    status,
  );
}
