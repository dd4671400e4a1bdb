// One fighter's page: his form with his picture, saved in one step (the record, then its picture); a
// warning while his name looks like one already there; his bouts; merging his twin into him and
// deleting him.
import type { FighterBout, FighterRecord } from "../../contract/console";
import { h } from "../../ui/h";
import { call } from "../api";
import { saveStep, showProblems, statusLine, tell } from "../form";
import { sendChosenPicture, uploadBar } from "../picture";
import { heading, type Shell } from "../shell";
import { takeArrivalNote, tellOnArrival } from "./arrival";
import { boutsSection } from "./bouts";
import { type FighterFields, fighterFields, fighterLayout, fighterValues } from "./fields";
import { keepingClean } from "./keeping-clean";
import { type LookAlikes, lookAlikeWarning } from "./look-alikes";

interface FighterPage {
  shell: Shell;
  /** As last stored; null until a new one is created. */
  fighter: FighterRecord | null;
  fields: FighterFields;
  lookAlikes: LookAlikes;
  /** A new fighter whose name looks like one already there is made only once confirmed. */
  sameNameConfirmed: boolean;
  createAnyway: HTMLButtonElement;
  save: HTMLButtonElement;
  bar: HTMLProgressElement;
  status: HTMLElement;
  drawPicture(): void;
  saved(): void;
}

export async function fighterScreen(shell: Shell, fighterId: number | null): Promise<void> {
  let fighter: FighterRecord | null = null;
  let bouts: FighterBout[] = [];
  if (fighterId !== null) {
    const answer = await call<{ fighter: FighterRecord; bouts: FighterBout[] }>(
      "GET",
      `/fighters/${fighterId}`,
    );
    if (!answer.ok) {
      shell.main.replaceChildren(heading("Fighter"), h("p", { class: "form-status bad" }, answer.error));
      return;
    }
    fighter = answer.data.fighter;
    bouts = answer.data.bouts;
  }
  const { form, current } = fighterForm(shell, fighter);
  shell.main.replaceChildren(heading(fighter ? fighter.fullName : "New fighter"), form);
  if (fighter) {
    const known = fighter;
    shell.main.append(boutsSection(bouts), ...(await keepingClean(shell, () => current() ?? known, bouts)));
  }
}

function fighterForm(
  shell: Shell,
  fighter: FighterRecord | null,
): { form: HTMLFormElement; current: () => FighterRecord | null } {
  const fields = fighterFields(fighter);
  const lookAlikes = lookAlikeWarning(fields, () => page.fighter?.fighterId ?? null);
  const shown = h("div", { class: "picture" });
  const createAnyway = h(
    "button",
    {
      type: "button",
      hidden: true,
      onclick: () => {
        page.sameNameConfirmed = true;
        form.requestSubmit();
      },
    },
    "Create anyway",
  ) as HTMLButtonElement;
  const page: FighterPage = {
    shell,
    fighter,
    fields,
    lookAlikes,
    sameNameConfirmed: false,
    createAnyway,
    save: h("button", { type: "submit" }, fighter ? "Save fighter" : "Create fighter") as HTMLButtonElement,
    bar: uploadBar(),
    status: statusLine(),
    drawPicture: () => shown.replaceChildren(pictureOf(page.fighter)),
    saved: () => undefined,
  };
  page.drawPicture();
  fields.fullName.control.addEventListener("input", () => {
    page.sameNameConfirmed = false;
    createAnyway.hidden = true;
  });
  const form = h(
    "form",
    { class: "record-form", novalidate: true, "aria-label": "Fighter" },
    ...fighterLayout(fields),
    shown,
    fields.picture.el,
    page.bar,
    h("div", { class: "actions" }, page.save, createAnyway),
    page.status,
  ) as HTMLFormElement;
  page.saved = saveStep(form, () => saveFighter(page));
  const note = takeArrivalNote();
  if (note && fighter) tell(page.status, note.text, note.bad);
  return { form, current: () => page.fighter };
}

const pictureOf = (fighter: FighterRecord | null) =>
  fighter?.picture
    ? h("img", { src: fighter.picture, alt: `Picture of ${fighter.fullName}`, width: 120, height: 150 })
    : h("p", { class: "meta" }, "No picture uploaded: the app draws the illustrated portrait.");

/** The record first, then its picture; a new fighter's page then opens with what became of both. */
async function saveFighter(page: FighterPage): Promise<void> {
  const { fields, status, save } = page;
  const before = page.fighter;
  const body = {
    ...fighterValues(fields),
    ...(before ? { version: before.version } : { sameNameConfirmed: page.sameNameConfirmed }),
  };
  save.disabled = true;
  tell(status, "Saving\u2026");
  const answer = before
    ? await call<{ fighter: FighterRecord }>("PUT", `/fighters/${before.fighterId}`, body)
    : await call<{ fighter: FighterRecord; already?: FighterRecord }>("POST", "/fighters", body);
  if (!answer.ok) {
    save.disabled = false;
    const twin = answer.status === 409 && !before && answer.errors.fullName;
    page.createAnyway.hidden = !twin;
    showProblems(fields, status, answer);
    if (twin) void page.lookAlikes.look();
    return;
  }
  let fighter = answer.data.fighter;
  page.fighter = fighter;
  const sent = await sendChosenPicture<{ fighter: FighterRecord }>(
    `/fighters/${fighter.fighterId}/picture`,
    fields.picture,
    page.bar,
    status,
  );
  let pictureRefused = "";
  if (sent?.ok) {
    fighter = sent.data.fighter;
    page.fighter = fighter;
  } else if (sent) pictureRefused = sent.errors.picture ?? sent.error;
  save.disabled = false;
  if (!before) {
    if (pictureRefused)
      tellOnArrival(`Fighter created, but the picture was refused: ${pictureRefused}`, true);
    else tellOnArrival("Fighter created.");
    return page.shell.go(`#/fighters/${fighter.fighterId}`);
  }
  page.drawPicture();
  showProblems(
    fields,
    status,
    pictureRefused ? { status: 400, error: "", errors: { picture: pictureRefused } } : null,
  );
  tell(
    status,
    pictureRefused ? `Saved, but the picture was refused: ${pictureRefused}` : "Saved.",
    pictureRefused !== "",
  );
  page.saved();
}
