// The bout's stage at the desk, and the one step it can take next: Start bout, Make official, or a
// correction of the official result with its reason.

import type { Desk } from "../../contract/console";
import { h } from "../../ui/h";
import { call } from "../api";
import { field, showProblems, statusLine } from "../form";
import type { DeskPage } from "./page-state";

const venueTime = (ms: number, zone: string) =>
  new Intl.DateTimeFormat("en-GB", { timeZone: zone, hour: "2-digit", minute: "2-digit" }).format(ms);

/** The stage of the bout and the one step it can take next. */
export function lifeSection(page: DeskPage) {
  const line = h("p", { class: "life-line" });
  const status = statusLine();
  const start = h("button", { type: "button", class: "life-step" }, "Start bout") as HTMLButtonElement;
  const official = h("button", { type: "button", class: "life-step" }, "Make official") as HTMLButtonElement;
  const reason = field(
    "Reason",
    h("textarea", { rows: 2, maxlength: 500 }) as HTMLTextAreaElement,
    "Why the official result is opened again: it goes into the audit log.",
  );
  const correction = h(
    "form",
    { class: "record-form correction", novalidate: true, "aria-label": "Correction" },
    reason.el,
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Correct the official result")),
  ) as HTMLFormElement;

  const steps = h("div", { class: "actions life-steps" }, start, official);

  const step = async (path: string, body: Record<string, unknown>, done: string) => {
    const answer = await call<Desk>("POST", `/bouts/${page.boutId}/${path}`, {
      ...body,
      version: page.bout.resultVersion,
    });
    if (!answer.ok) {
      if (answer.status === 401) return;
      showProblems(path === "correction" ? { reason } : {}, status, answer);
      return;
    }
    showProblems({ reason }, status, null);
    status.textContent = done;
    page.apply(answer.data);
  };
  start.addEventListener("click", () => void step("start", {}, "Started: the fans score it now."));
  official.addEventListener(
    "click",
    () => void step("official", {}, "Official: the cards and the result are locked."),
  );
  correction.addEventListener("submit", (e) => {
    e.preventDefault();
    void step(
      "correction",
      { reason: reason.control.value },
      "Open for the correction: the fans read the result as amended.",
    ).then(() => {
      if (page.bout.stage !== "official") reason.control.value = "";
    });
  });

  const update = () => {
    const b = page.bout;
    const zone = page.shell.zone;
    const amended = b.amended ? " (amended)" : "";
    line.textContent =
      b.stage === "scheduled"
        ? b.opensWhenStarted
          ? "Scheduled: the fans can score it once it is started. Press Start bout at the first bell."
          : "Scheduled: it opens for the fans at its time."
        : b.stage === "live"
          ? `Live${b.startedMs ? ` since ${venueTime(b.startedMs, zone)}` : ""}: the fans score it.`
          : b.stage === "ended"
            ? `Result recorded${amended}: check it, then make it official.`
            : `Official${amended}${b.officialMs ? ` since ${venueTime(b.officialMs, zone)}` : ""}: the cards and the result are locked.`;
    start.hidden = !(b.stage === "scheduled" && b.opensWhenStarted);
    official.hidden = b.stage !== "ended";
    steps.hidden = start.hidden && official.hidden;
    correction.hidden = b.stage !== "official";
  };
  const el = h(
    "section",
    { class: "life", "aria-label": "The bout" },
    h("h2", {}, "The bout"),
    line,
    steps,
    correction,
    status,
  );
  return { el, update };
}
